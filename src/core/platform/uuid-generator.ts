/** Random version 4 UUIDs. */
export type UuidGenerator = () => string;
