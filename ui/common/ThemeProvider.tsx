import { createContext, type ReactNode, useContext } from 'react';

import { type Theme, theme as defaultTheme } from './theme';

const ThemeContext = createContext<Theme>(defaultTheme);

/** Puts the kit's defaults (buttons, inputs, texts) under everything it wraps. */
export function ThemeProvider({
  theme = defaultTheme,
  children,
}: {
  theme?: Theme;
  children: ReactNode;
}) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export const useTheme = (): Theme => useContext(ThemeContext);
