/*
 * Produces the colour roles for a light or dark appearance as one object of CSS hex strings. Part
 * of the roles are generated from the seed colour by the Material colour library, and the rest are
 * fixed by hand for each brightness. appScheme merges the two sets on first use and returns the
 * same object on later calls.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

export type Brightness = 'light' | 'dark';

/** The brand's deep green, from which every colour role is generated. */
export const seedColor = 0xff285b4d;

/** Colour roles as CSS hex strings; Material 3 names plus the app's own surfaces. */
export interface AppScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  scrim: string;
  shadow: string;
  /** Screen and title-bar background. */
  screenBackground: string;
  snackBarBackground: string;
  snackBarText: string;
  snackBarAction: string;
}

/**
 * Together with `generatedRoles` these names must cover AppScheme; a role left out of both fails
 * to compile where appScheme merges them.
 */
type FixedRoles = Pick<
  AppScheme,
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'outlineVariant'
  | 'screenBackground'
  | 'snackBarBackground'
  | 'snackBarText'
  | 'snackBarAction'
>;

// The generated scheme reads a little grey next to the brand green, so these roles are pinned.
const fixedRoles: Record<Brightness, FixedRoles> = {
  light: {
    primary: '#285b4d',
    onPrimary: '#ffffff',
    primaryContainer: '#e3eee5',
    onPrimaryContainer: '#244a37',
    surface: '#ffffff',
    onSurface: '#202d26',
    onSurfaceVariant: '#5f7165',
    outlineVariant: '#dfe7df',
    screenBackground: '#f6f8f4',
    snackBarBackground: '#253c30',
    snackBarText: '#ffffff',
    snackBarAction: '#bfe0ca',
  },
  dark: {
    primary: '#a4d8bb',
    onPrimary: '#13382a',
    primaryContainer: '#274c3c',
    onPrimaryContainer: '#d6eddf',
    surface: '#1b2822',
    onSurface: '#edf4ee',
    onSurfaceVariant: '#a6b6ab',
    outlineVariant: '#35473c',
    screenBackground: '#111b16',
    snackBarBackground: '#dcece0',
    snackBarText: '#1c3125',
    snackBarAction: '#285b4d',
  },
};

/**
 * Each name is read from the library's scheme and written under the same key. `satisfies` rejects
 * a name that is not a role, while `as const` keeps the literal names that type `roles` below.
 */
const generatedRoles = [
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'scrim',
  'shadow',
] as const satisfies readonly (keyof AppScheme)[];

/**
 * Holds at most one entry per brightness. Callers share the cached object, so treat it as
 * read-only: a changed field would reach every theme built from it afterwards.
 */
const cache = new Map<Brightness, AppScheme>();

/** The Material 3 tonal-spot scheme of the seed for `brightness`, with the brand's roles pinned. */
export function appScheme(brightness: Brightness): AppScheme {
  const known = cache.get(brightness);
  if (known) return known;
  // The last argument is the contrast level, where 0 is the standard one.
  const generated = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  // The cast covers an object that is still empty; it matches its type only after the loop has
  // filled every key.
  const roles = {} as Record<(typeof generatedRoles)[number], string>;
  for (const role of generatedRoles) roles[role] = hexFromArgb(generated[role]);
  // The two sets share no key. If a role were added to both, the fixed colour would win because it
  // is spread last.
  const scheme: AppScheme = { ...roles, ...fixedRoles[brightness] };
  cache.set(brightness, scheme);
  return scheme;
}
