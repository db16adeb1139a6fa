/**
 * The picked name with a ".jpg" ending: in the browser a re-encoded photo is only a `File` or a blob:
 * address, and the name is all that tells its type.
 */
export function withJpegEnding(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
