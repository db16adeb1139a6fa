/*
 * Backs the `UuidGenerator` type with expo-crypto, whose `randomUUID` yields version 4 UUIDs.
 */
import { randomUUID } from 'expo-crypto';

import type { UuidGenerator } from './uuid-generator';

export const randomUuid: UuidGenerator = () => randomUUID();
