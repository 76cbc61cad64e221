import { CssBaseline, GlobalStyles, useMediaQuery } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo } from 'react';
import { AppLanguageScope, toolkitLocale, useAppLanguage } from '../../i18n';
import { appTheme, type Brightness } from '../theme';
import { OverlayHost } from './overlays';

/** Light or dark for the stored appearance choice: anything but the two follows the system. */
export function useBrightness(appearance: string | null | undefined): Brightness {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  if (appearance === 'light' || appearance === 'dark') return appearance;
  return systemDark ? 'dark' : 'light';
}

// The toolkit has no animated theme change; the surfaces that carry the theme fade instead.
const themeFade = {
  'body, .MuiPaper-root, .MuiBottomNavigation-root, .MuiAppBar-root': {
    transition: 'background-color 200ms ease, color 200ms ease, border-color 200ms ease',
  },
  '@media (prefers-reduced-motion: reduce)': {
    'body, .MuiPaper-root, .MuiBottomNavigation-root, .MuiAppBar-root': { transition: 'none' },
  },
};

export interface AppFrameProps {
  /** The stored preferences: "system", "zh" or "en"; "system", "light" or "dark". */
  language: string | null | undefined;
  appearance: string | null | undefined;
  children?: ReactNode;
}

/**
 * What every app the program runs shares (the shell and the recovery screen): theme, language,
 * the toolkit's own texts and the host for sheets, dialogs and messages.
 */
export function AppFrame({ language, appearance, children }: AppFrameProps) {
  const resolved = useAppLanguage(language);
  const brightness = useBrightness(appearance);
  const theme = useMemo(
    () => createTheme(appTheme(brightness), toolkitLocale(resolved)),
    [brightness, resolved],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={themeFade} />
      <AppLanguageScope preference={resolved}>
        <OverlayHost>{children}</OverlayHost>
      </AppLanguageScope>
    </ThemeProvider>
  );
}
