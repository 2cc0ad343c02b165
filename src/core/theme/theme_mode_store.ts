import { JsonTypes } from '@/core/json/json_types';
import { Sp } from '@/core/state/sp';

import { THEME_MODE_KEY, type ThemeMode, type ThemeModeStore } from './theme_manager';

/**
 * The look choice under "SP_THEME_MODE", read once and then held. A value of another kind
 * under the key counts as no choice, so the app starts in the system look.
 */
export function preferenceThemeModeStore(): ThemeModeStore {
  const stored = new Sp(THEME_MODE_KEY, JsonTypes.string);
  return {
    read: () => {
      try {
        return stored.value ?? undefined;
      } catch {
        return undefined;
      }
    },
    write: (mode: ThemeMode) => {
      stored.value = mode;
    },
  };
}
