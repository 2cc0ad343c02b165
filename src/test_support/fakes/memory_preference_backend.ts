import type { PreferenceBackend } from '@/platform/preferences';

import { MemoryKeyValueStore } from './memory_key_value';

/** Preference backend in memory; share one across stores to model an app restart. */
export class MemoryPreferenceBackend extends MemoryKeyValueStore implements PreferenceBackend {}
