import type { Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { systemContrastSource, type ContrastSource } from './contrast_mode';
import { scaleStyles } from './text_metrics';
import { systemTextScaleSource, type TextScaleSource } from './text_scale';
import { highContrastPalette, palette, textRolesOf, type Palette, type TextRoles } from './tokens';

/** What a look is drawn from: its palette and text roles. */
export interface LookBasis {
  readonly palette: Palette;
  /** Text roles by name, each with its colour, at the look's text scale: `textRoles.titleLarge`. */
  readonly textRoles: TextRoles;
}

/** The library themes of one look, built from its palette and text roles. */
interface LibraryThemes {
  /** The component library's theme; only the signed-in screens, which load the library, read it. */
  readonly paper: MD3Theme;
  /** The navigation container's theme, read with the library's. */
  readonly navigation: NavigationTheme;
}

/** Everything the screens draw with under one look: the brand's, or the one with more contrast. */
export interface Theme extends LookBasis, LibraryThemes {
  /**
   * How much larger than designed the app draws its texts: the browser's default font size over
   * 16 px on the web, always 1 on Android, where the system scales every text itself.
   */
  readonly textScale: number;
  /** The same look at the designed size, which style makers describe. */
  readonly designed: Theme;
}

type LibraryThemeMaker = (look: LookBasis) => LibraryThemes;

// Set by `app_theme.ts` as it loads with the signed-in screens: the sign-in page never loads the
// component library, so its theme cannot be built from here.
let makeLibraryThemes: LibraryThemeMaker | undefined;

/** Teaches the looks to build the component library's and navigation's themes. */
export function provideLibraryThemes(make: LibraryThemeMaker): void {
  makeLibraryThemes = make;
}

class Look implements Theme {
  readonly textRoles: TextRoles;
  readonly designed: Theme;
  private library: LibraryThemes | undefined;

  constructor(
    readonly palette: Palette,
    readonly textScale: number,
    designed?: Theme,
  ) {
    this.textRoles = textRolesOf(palette, textScale);
    this.designed = designed ?? this;
  }

  get paper(): MD3Theme {
    return this.libraryThemes().paper;
  }

  get navigation(): NavigationTheme {
    return this.libraryThemes().navigation;
  }

  // Built at the first read and kept: a new theme object would re-render every themed component.
  private libraryThemes(): LibraryThemes {
    if (this.library === undefined) {
      if (makeLibraryThemes === undefined) {
        throw new Error('The library theme was read before the signed-in screens loaded it');
      }
      this.library = makeLibraryThemes(this);
    }
    return this.library;
  }
}

/** The brand's look, and the one for when the system asks for more contrast, at the designed size. */
export const brandTheme: Theme = new Look(palette, 1);
export const highContrastTheme: Theme = new Look(highContrastPalette, 1);

// One look per palette and scale in use: a scale changes only when the customer changes a setting.
const scaledLooks = new Map<Theme, Map<number, Theme>>();

/** A look at a text scale, the same object every time it is asked for. */
export function lookAt(designed: Theme, textScale: number): Theme {
  const base = designed.designed;
  if (textScale === 1) return base;
  let byScale = scaledLooks.get(base);
  if (byScale === undefined) {
    byScale = new Map();
    scaledLooks.set(base, byScale);
  }
  let look = byScale.get(textScale);
  if (look === undefined) {
    look = new Look(base.palette, textScale, base);
    byScale.set(textScale, look);
  }
  return look;
}

const ThemeContext = createContext<Theme>(brandTheme);

// The first pages are drawn in Node at the designed size: hydration starts from it, then the
// customer's scale is drawn.
const designedScale = () => 1;

/** Gives the tree the brand look, or the high-contrast one while the system asks for it. */
export function ThemeProvider({
  children,
  source,
  textScale,
}: {
  children: ReactNode;
  /** Tests hand in their own; the app follows the system. */
  source?: ContrastSource;
  /** Tests hand in their own; the app follows the platform's font size. */
  textScale?: TextScaleSource;
}) {
  const [contrast] = useState(() => source ?? systemContrastSource());
  const [sizes] = useState(() => textScale ?? systemTextScaleSource());
  const more = useSyncExternalStore(contrast.subscribe, contrast.current, contrast.current);
  const scale = useSyncExternalStore(sizes.subscribe, sizes.current, designedScale);
  return (
    <ThemeContext.Provider value={lookAt(more ? highContrastTheme : brandTheme, scale)}>
      {children}
    </ThemeContext.Provider>
  );
}

/** The look in force: its palette, text roles, text scale, and the library and navigation themes. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * How much larger than designed texts are drawn, for the few boxes sized to a line of text: the
 * app's own scale on the web, the system's font scale on Android, where the system applies it.
 */
export function useFontScale(): number {
  const { textScale } = useTheme();
  const { fontScale } = useWindowDimensions();
  return Platform.OS === 'web' ? textScale : fontScale;
}

/** Makes a screen's sheet from the look at the designed size; `useThemedStyles` scales its texts. */
type StyleMaker<T> = (palette: Palette, theme: Theme) => T;

// One sheet per maker and look, each look at its scale; a few are ever built.
const sheets = new WeakMap<StyleMaker<unknown>, WeakMap<Theme, unknown>>();

/** Builds a sheet for a look: designed sizes, then every text metric at the look's scale. */
export function themedSheet<T>(make: StyleMaker<T>, theme: Theme): T {
  let byLook = sheets.get(make);
  if (byLook === undefined) {
    byLook = new WeakMap();
    sheets.set(make, byLook);
  }
  if (!byLook.has(theme)) {
    byLook.set(theme, scaleStyles(make(theme.palette, theme.designed), theme.textScale));
  }
  return byLook.get(theme) as T;
}

/** A screen's style sheet for the look in force, built once per look and text scale. */
export function useThemedStyles<T>(make: StyleMaker<T>): T {
  return themedSheet(make, useTheme());
}
