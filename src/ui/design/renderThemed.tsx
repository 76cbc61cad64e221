import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { type AppLanguage, StringsScope } from '../../i18n';
import { appTheme, type Brightness } from '../theme';

/** Renders `ui` as the app would: in a theme and a language scope. For component tests. */
export function renderThemed(
  ui: ReactElement,
  { language = 'zh', brightness = 'light' }: { language?: AppLanguage; brightness?: Brightness } = {},
) {
  const wrap = (node: ReactElement) => (
    <ThemeProvider theme={appTheme(brightness)}>
      <StringsScope strings={language}>{node}</StringsScope>
    </ThemeProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

/** `#rrggbb` as the browser's computed `rgb(r, g, b)`, for comparing styles. */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
