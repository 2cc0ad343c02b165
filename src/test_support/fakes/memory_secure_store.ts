import type { SecureStore } from '@/platform/secure_store';

import { MemoryKeyValueStore } from './memory_key_value';

/** Secure store in memory; `data` may be seeded or inspected by tests. */
export class MemorySecureStore extends MemoryKeyValueStore implements SecureStore {}
