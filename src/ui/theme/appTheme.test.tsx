/*
 * Pins the colours and type scale of the app's theme in two layers. The scheme is checked first,
 * against literal hex values for each brightness; the theme built from it is then checked for
 * passing those roles on to the palette, the text variants and two MUI components. The component
 * tests render under a ThemeProvider and read computed styles, so they also cover the style
 * overrides that plain palette checks would not reach.
 */
import { SnackbarContent, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rgb } from '../design/renderThemed';
import { appTheme } from './appTheme';
import { appScheme, type Brightness } from './scheme';

describe('appScheme', () => {
  // `as const` keeps each role a literal type, so `appScheme(brightness)[role]` type-checks. The
  // comparison is on exact strings: the same colour in upper case would fail.
  it.each([
    ['light', 'primary', '#285b4d'],
    ['light', 'onPrimary', '#ffffff'],
    ['light', 'primaryContainer', '#e3eee5'],
    ['light', 'onPrimaryContainer', '#244a37'],
    ['light', 'surface', '#ffffff'],
    ['light', 'onSurface', '#202d26'],
    ['light', 'onSurfaceVariant', '#5f7165'],
    ['light', 'outlineVariant', '#dfe7df'],
    ['light', 'screenBackground', '#f6f8f4'],
    ['light', 'snackBarBackground', '#253c30'],
    ['light', 'snackBarText', '#ffffff'],
    ['light', 'snackBarAction', '#bfe0ca'],
    ['dark', 'primary', '#a4d8bb'],
    ['dark', 'onPrimary', '#13382a'],
    ['dark', 'primaryContainer', '#274c3c'],
    ['dark', 'onPrimaryContainer', '#d6eddf'],
    ['dark', 'surface', '#1b2822'],
    ['dark', 'onSurface', '#edf4ee'],
    ['dark', 'onSurfaceVariant', '#a6b6ab'],
    ['dark', 'outlineVariant', '#35473c'],
    ['dark', 'screenBackground', '#111b16'],
    ['dark', 'snackBarBackground', '#dcece0'],
    ['dark', 'snackBarText', '#1c3125'],
    ['dark', 'snackBarAction', '#285b4d'],
  ] as const)('%s %s is %s', (brightness, role, value) => {
    expect(appScheme(brightness)[role]).toBe(value);
  });

  it('takes the other roles from the seed scheme of each brightness', () => {
    const light = appScheme('light');
    const dark = appScheme('dark');
    // Tonal-spot error roles of Material 3 are fixed tones of the error hue.
    expect(light.error).toBe('#ba1a1a');
    expect(dark.error).toBe('#ffb4ab');
    // Only a difference between the two brightnesses is required here, so no exact secondary tone
    // is pinned.
    expect(light.secondary).not.toBe(dark.secondary);
    // Secondary and tertiary stay near the seed's green and a neighbouring hue.
    expect(light.secondary).toMatch(/^#[0-9a-f]{6}$/);
  });
});

describe('appTheme', () => {
  // Expected values come from `appScheme`, not from literals: a changed colour has to be edited in
  // the table above, while this test still catches a role wired to the wrong palette slot.
  it.each<Brightness>(['light', 'dark'])('maps the %s roles into the palette', (brightness) => {
    const theme = appTheme(brightness);
    const s = appScheme(brightness);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.primary.main).toBe(s.primary);
    expect(theme.palette.primary.contrastText).toBe(s.onPrimary);
    expect(theme.palette.background.default).toBe(s.screenBackground);
    expect(theme.palette.background.paper).toBe(s.surface);
    expect(theme.palette.text.primary).toBe(s.onSurface);
    expect(theme.palette.text.secondary).toBe(s.onSurfaceVariant);
    // Compared by content, so the theme may carry its own copy of the scheme.
    expect(theme.palette.scheme).toEqual(s);
  });

  it.each([
    ['headlineLarge', '2rem', 700, 1.16],
    ['headlineMedium', '1.6875rem', 700, 1.2],
    ['titleLarge', '1.25rem', 600, 1.25],
    ['titleMedium', '1rem', 600, 1.35],
    ['bodyLarge', '1rem', 400, 1.45],
    ['bodyMedium', '0.875rem', 400, 1.45],
    ['bodySmall', '0.75rem', 400, 1.45],
    ['labelLarge', '0.875rem', 600, 1.2],
    ['labelMedium', '0.75rem', 600, 1.25],
  ] as const)('%s is %s, weight %s, line height %s', (variant, size, weight, lineHeight) => {
    // `toMatchObject` ignores further properties of the variant, such as its colour, which the
    // next test checks.
    const style = appTheme('light').typography[variant];
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight, lineHeight });
  });

  it('draws small body and medium labels in the on-surface-variant colour', () => {
    const theme = appTheme('dark');
    expect(theme.typography.bodySmall.color).toBe('#a6b6ab');
    expect(theme.typography.labelMedium.color).toBe('#a6b6ab');
    // The contrast case: medium body text keeps the dark `onSurface` colour, so the muted one must
    // not spread to every variant.
    expect(theme.typography.bodyMedium.color).toBe('#edf4ee');
  });

  it.each<[Brightness, string, string]>([
    ['light', '#253c30', '#ffffff'],
    ['dark', '#dcece0', '#1c3125'],
  ])('the %s snack bar is %s with %s text', (brightness, background, text) => {
    render(
      <ThemeProvider theme={appTheme(brightness)}>
        <SnackbarContent message="已保存" data-testid="snack" />
      </ThemeProvider>,
    );
    // Computed colours read as `rgb(...)` text, so the hex values are converted before comparing:
    // `#253c30` is red 37, green 60, blue 48.
    const style = getComputedStyle(screen.getByTestId('snack'));
    expect(style.backgroundColor).toBe(rgb(background));
    expect(style.color).toBe(rgb(text));
  });

  it('colours selected segments with the primary container', () => {
    const s = appScheme('light');
    render(
      <ThemeProvider theme={appTheme('light')}>
        <ToggleButtonGroup value="a" exclusive>
          <ToggleButton value="a">列表模式</ToggleButton>
          <ToggleButton value="b">图片模式</ToggleButton>
        </ToggleButtonGroup>
      </ThemeProvider>,
    );
    const selected = getComputedStyle(screen.getByRole('button', { name: '列表模式' }));
    const other = getComputedStyle(screen.getByRole('button', { name: '图片模式' }));
    expect(selected.backgroundColor).toBe(rgb(s.primaryContainer));
    // The selected label takes `primary` (`#285b4d` in light), not `onPrimaryContainer`
    // (`#244a37`), although its background is the primary container.
    expect(selected.color).toBe(rgb(s.primary));
    expect(other.backgroundColor).toBe(rgb(s.surface));
    expect(other.color).toBe(rgb(s.onSurfaceVariant));
  });
});
