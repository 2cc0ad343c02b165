import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';

import { themeCssVariables } from './app_theme';
import { ThemeManager } from './theme_manager';

// Pages are see-through so that the common page background behind them shows.
const PAGE_CSS = `
ion-content { --background: transparent; }
.ion-page { background: transparent; }
`;

/**
 * Applies the theme in force to the whole document: the colour variables every page reads and
 * the colour scheme of the browser's own controls. It renders again when the look choice, the
 * platform's look or the brand changes, so a new brand colour recolours the app in place.
 */
export const ThemeScope = observer(function ThemeScope(props: { children?: ReactNode }) {
  const theme = ThemeManager.instance.activeTheme;
  const variables = themeCssVariables(theme);
  const key = JSON.stringify(variables);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const applied = JSON.parse(key) as Record<string, string>;
    for (const [name, value] of Object.entries(applied)) root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
    root.dataset['theme'] = theme.brightness;
  }, [key, theme.brightness]);

  return (
    <>
      <style>{PAGE_CSS}</style>
      {props.children}
    </>
  );
});
