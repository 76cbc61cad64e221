/*
 * Lists the type-scale variants once, derives their types from that list, and merges them and the
 * app's colour scheme into MUI's own theme and Typography types.
 */
import type { CSSProperties } from '@mui/material/styles';
import type { AppScheme } from './scheme';

/** The Material 3 type scale, as Typography variants of their own. */
export const typeScaleVariants = [
  'headlineLarge',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
] as const;

export type TypeScaleVariant = (typeof typeScaleVariants)[number];

type TypeScale = Record<TypeScaleVariant, CSSProperties>;
type TypeScaleOptions = Partial<TypeScale>;
type TypeScaleFlags = Record<TypeScaleVariant, true>;

declare module '@mui/material/styles' {
  interface Palette {
    scheme: AppScheme;
  }
  // Optional only as an option: a finished Palette claims to have `scheme`, so a theme created
  // without it still compiles but yields undefined when read.
  interface PaletteOptions {
    scheme?: AppScheme;
  }
  interface TypographyVariants extends TypeScale {}
  interface TypographyVariantsOptions extends TypeScaleOptions {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends TypeScaleFlags {}
}
