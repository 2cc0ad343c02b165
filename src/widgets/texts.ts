import { S } from '@/i18n';

/** The texts for a view: its locale scope's, or the current ones where a view has none above. */
export function useTexts(): S {
  return S.maybeOf() ?? S.current;
}
