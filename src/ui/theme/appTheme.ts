import { alpha, type CSSProperties, createTheme, keyframes, type Theme } from '@mui/material/styles';
import './augment';
import type { TypeScaleVariant } from './augment';
import { nameByHeading } from './nameByHeading';
import { type AppScheme, appScheme, type Brightness } from './scheme';
import { baseFontSize } from './useTextScale';

/** Corner radii of the app's shapes, in CSS pixels. */
export const radii = {
  button: 16,
  textField: 16,
  navigationIndicator: 12,
  card: 22,
  listRow: 20,
  fab: 20,
  dialog: 26,
  menu: 18,
  segmented: 14,
  chip: 12,
  sheet: 28,
  panel: 22,
} as const;

/** Icon size unless a component says otherwise; icons do not follow the text size. */
export const iconSize = 22;

// Sizes in rem so that type follows the device's text size (the root font size).
const rem = (px: number) => `${px / baseFontSize}rem`;
/**
 * Spacing is given in pixels at the nominal size but stored relative to the font, so it grows with
 * the text. For example, -0.65 at size 32 becomes about -0.0203em: -0.65 px at the default root
 * size, -1.3 px once the text is doubled. `size` must not be 0.
 */
const em = (spacing: number, size: number) => `${spacing / size}em`;

/**
 * The Record return type makes a missing variant a compile error, so a name added to the list in
 * augment.ts must also get a style here.
 */
function typeScale(s: AppScheme): Record<TypeScaleVariant, CSSProperties> {
  // Sizes and spacing are pixels at the 16 px root: style(20, 1.25, 600, -0.2) gives 1.25rem, a
  // line height of 1.25 times the font size and -0.01em. Colour comes last, so a variant that
  // changes only its colour has to spell out weight and spacing first, as bodySmall does with 400
  // and 0.
  const style = (size: number, lineHeight: number, weight = 400, spacing = 0, color = s.onSurface) => ({
    fontSize: rem(size),
    fontWeight: weight,
    lineHeight,
    letterSpacing: spacing ? em(spacing, size) : 'normal',
    color,
  });
  // MUI's built-in variants are copied from these entries in appTheme, so an edit here moves them
  // as well; titleLarge, for one, feeds h3, h4 and h5.
  return {
    headlineLarge: style(32, 1.16, 700, -0.65),
    headlineMedium: style(27, 1.2, 700, -0.4),
    titleLarge: style(20, 1.25, 600, -0.2),
    titleMedium: style(16, 1.35, 600),
    bodyLarge: style(16, 1.45),
    bodyMedium: style(14, 1.45),
    bodySmall: style(12, 1.45, 400, 0, s.onSurfaceVariant),
    labelLarge: style(14, 1.2, 600),
    labelMedium: style(12, 1.25, 600, 0, s.onSurfaceVariant),
  };
}

// Colour-free copy of a type style, for MUI's built-in variants that components recolour.
function shape({ color: _color, ...rest }: CSSProperties): CSSProperties {
  // `rest` is a new object, so the entry in the type scale keeps its colour. If the colour stayed
  // in the copy, it would be set on the text itself and win over the one inherited from the
  // surrounding component.
  return rest;
}

/**
 * The browser goes down this list for each character, so the CJK families near the end serve
 * Chinese text that the earlier fonts lack. Names with spaces carry their own double quotes
 * because the joined string is used as the CSS font-family value unchanged.
 */
const systemFont = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Noto Sans"',
  '"PingFang SC"',
  '"Noto Sans CJK SC"',
  'sans-serif',
].join(',');

/** The app's theme for light or dark appearance. */
export function appTheme(brightness: Brightness): Theme {
  // The scheme object is cached per brightness, but the theme is not: each call builds new theme
  // objects, so a caller that needs a stable identity has to keep the result.
  const s = appScheme(brightness);
  // Used twice below: spread whole for the app's own variants, and without colour for MUI's.
  const type = typeScale(s);
  // `palette.scheme` carries the whole scheme, so components can reach roles that have no slot in
  // this palette, such as primaryContainer. `htmlFontSize` has to equal the divisor in `rem`, or
  // MUI's own pixel-to-rem conversion would disagree with the type scale; at 16, both turn 14 px
  // into 0.875rem.
  const base = createTheme({
    palette: {
      mode: brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.screenBackground, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: alpha(s.outlineVariant, 0.65),
      action: { active: s.onSurfaceVariant },
      scheme: s,
    },
    typography: {
      fontFamily: systemFont,
      htmlFontSize: baseFontSize,
      ...type,
      h1: shape(type.headlineLarge),
      h2: shape(type.headlineMedium),
      h3: shape(type.titleLarge),
      h4: shape(type.titleLarge),
      h5: shape(type.titleLarge),
      h6: shape(type.titleMedium),
      subtitle1: shape(type.titleMedium),
      subtitle2: shape(type.labelLarge),
      body1: shape(type.bodyLarge),
      body2: shape(type.bodyMedium),
      caption: shape(type.bodySmall),
      button: { ...shape(type.labelLarge), textTransform: 'none' },
    },
  });
  // The base goes in as the options, which keeps its palette, typography and shadows and adds the
  // component settings. Both steps use the same `s`, so the overrides match the palette.
  return createTheme(base, { components: components(s, base) });
}

/**
 * A sheet, dialog or menu sliding away takes no taps: the second tap of a quick double tap falls
 * on its fading backdrop instead of whatever moves under the finger (its own content, the page).
 */
type Closable = { ownerState: { open?: boolean } };

function closingUntouchable(open: boolean | undefined) {
  return open === false ? { pointerEvents: 'none' as const } : {};
}

/**
 * A sheet, dialog or menu still sliding or fading in takes no taps: the second tap of a quick double
 * tap on what opened it (or on a sheet closing under it) lands on the screen-wide root instead,
 * neither choosing in the new sheet, closing it, nor reaching the page.
 */
const untouchable = keyframes`
  from, to { pointer-events: none; }
`;

function arriving(base: Theme) {
  return { animation: `${untouchable} ${base.transitions.duration.enteringScreen}ms step-end` };
}

function components(s: AppScheme, base: Theme) {
  const border = `1px solid ${alpha(s.outlineVariant, 0.6)}`;
  return {
    MuiCssBaseline: {
      styleOverrides: {
        // A change of appearance fades over 200 ms instead of flashing.
        body: { transition: 'background-color 200ms ease, color 200ms ease' },
      },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          headlineLarge: 'h1',
          headlineMedium: 'h2',
          titleLarge: 'h2',
          titleMedium: 'h3',
          bodyLarge: 'p',
          bodyMedium: 'p',
          bodySmall: 'p',
          labelLarge: 'span',
          labelMedium: 'span',
        },
      },
    },
    MuiSvgIcon: { styleOverrides: { fontSizeMedium: { fontSize: iconSize } } },
    MuiPaper: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, position: 'static' as const },
      styleOverrides: {
        root: {
          backgroundColor: s.screenBackground,
          color: s.onSurface,
          '& .MuiToolbar-root': { justifyContent: 'flex-start' },
          '& .MuiSvgIcon-root': { fontSize: iconSize },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { borderRadius: radii.button, textTransform: 'none' as const },
        contained: { minWidth: 48, minHeight: 50 },
        outlined: { minWidth: 48, minHeight: 50, borderColor: s.outlineVariant },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        // A raised label sits centred on the border at any text size (the default moves it 9 px).
        outlined: { '&.MuiInputLabel-shrink': { transform: 'translate(14px, -0.54em) scale(0.75)' } },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: radii.textField,
          backgroundColor: s.surface,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: s.outlineVariant },
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: s.outline,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: s.primary, borderWidth: 1.5 },
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { borderRadius: radii.card, border, backgroundColor: s.surface } },
    },
    MuiListItemButton: { styleOverrides: { root: { borderRadius: radii.listRow } } },
    // The app's lists are rows of buttons, never <li> items, which a <ul> would need.
    MuiList: { defaultProps: { component: 'div' } },
    MuiFab: {
      styleOverrides: {
        root: {
          borderRadius: radii.fab,
          boxShadow: base.shadows[3],
          '&:active': { boxShadow: base.shadows[1] },
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: ({ ownerState }: Closable) => ({
          borderRadius: radii.dialog,
          // Material's basic dialog: 24 px from the screen's edges, at most 560 wide.
          '&:not(.MuiDialog-paperFullScreen)': { margin: 24, width: 'calc(100% - 48px)', maxWidth: 560 },
          ...closingUntouchable(ownerState.open),
        }),
        root: { '& > .MuiBackdrop-root, & > .MuiDialog-container': arriving(base) },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { padding: '24px 24px 16px' } } },
    MuiDialogContent: { styleOverrides: { root: { padding: '0 24px' } } },
    MuiDialogActions: { styleOverrides: { root: { padding: '24px 24px 20px', gap: 8 } } },
    MuiInputBase: {
      styleOverrides: {
        // Search fields draw their own clear button; the browser's blue cross would be a second one.
        input: { '&::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' } },
      },
    },
    MuiMenu: { styleOverrides: { paper: { borderRadius: radii.menu, boxShadow: base.shadows[6] } } },
    MuiPopover: {
      styleOverrides: {
        root: { '& > .MuiBackdrop-root, & > .MuiPopover-paper': arriving(base) },
        paper: ({ ownerState }: Closable) => closingUntouchable(ownerState.open),
      },
    },
    MuiChip: { styleOverrides: { root: { borderRadius: radii.chip } } },
    MuiDrawer: {
      defaultProps: { slotProps: { paper: { ref: nameByHeading } } },
      styleOverrides: {
        paper: ({ ownerState }: Closable) => closingUntouchable(ownerState.open),
        root: {
          '& > .MuiBackdrop-root, & > .MuiDrawer-paper': arriving(base),
          '&.MuiDrawer-anchorBottom > .MuiDrawer-paper': {
            borderTopLeftRadius: radii.sheet,
            borderTopRightRadius: radii.sheet,
            // Rows in a sheet sit inside its rounded edges, as Material's sheets draw them.
            '& .MuiList-root': { paddingInline: 8 },
          },
        },
      },
    },
    MuiDivider: { styleOverrides: { root: { borderColor: alpha(s.outlineVariant, 0.65) } } },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: s.snackBarBackground, color: s.snackBarText },
        action: { color: s.snackBarAction, '& .MuiButton-root, & .MuiIconButton-root': { color: 'inherit' } },
      },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          ...shape(base.typography.labelLarge),
          textTransform: 'none' as const,
          borderRadius: radii.segmented,
          borderColor: s.outlineVariant,
          backgroundColor: s.surface,
          color: s.onSurfaceVariant,
          '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: s.primaryContainer, color: s.primary },
        },
      },
    },
    // The bar grows with its labels, so they follow the device's text size as all text does.
    MuiBottomNavigation: {
      styleOverrides: { root: { height: 'auto', minHeight: 56, backgroundColor: s.surface } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: s.onSurfaceVariant,
          paddingTop: 6,
          paddingBottom: 6,
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
            fontSize: rem(11),
            lineHeight: 1.25,
            fontWeight: 500,
            whiteSpace: 'nowrap',
          },
          '& .MuiSvgIcon-root': {
            fontSize: iconSize,
            boxSizing: 'content-box' as const,
            padding: '4px 20px',
            borderRadius: radii.navigationIndicator,
          },
          '&.Mui-selected': {
            color: s.primary,
            '& .MuiBottomNavigationAction-label': { fontWeight: 700 },
            '& .MuiSvgIcon-root': { backgroundColor: s.primaryContainer },
          },
        },
      },
    },
  };
}
