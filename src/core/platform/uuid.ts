import { randomUUID } from 'expo-crypto';

import type { UuidGenerator } from './types';

export const randomUuid: UuidGenerator = () => randomUUID();
