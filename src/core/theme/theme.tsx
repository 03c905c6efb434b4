import type { Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { systemContrastSource, type ContrastSource } from './contrast_mode';
import { highContrastPalette, palette, textRolesOf, type Palette, type TextRoles } from './tokens';

/** What a look is drawn from: its palette and text roles. */
export interface LookBasis {
  readonly palette: Palette;
  /** Text roles by name, each with its colour: `textRoles.titleLarge`. */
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
export interface Theme extends LookBasis, LibraryThemes {}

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
  private library: LibraryThemes | undefined;

  constructor(readonly palette: Palette) {
    this.textRoles = textRolesOf(palette);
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

/** The brand's look, and the one for when the system asks for more contrast: one of each. */
export const brandTheme: Theme = new Look(palette);
export const highContrastTheme: Theme = new Look(highContrastPalette);

const ThemeContext = createContext<Theme>(brandTheme);

/** Gives the tree the brand look, or the high-contrast one while the system asks for it. */
export function ThemeProvider({
  children,
  source,
}: {
  children: ReactNode;
  /** Tests hand in their own; the app follows the system. */
  source?: ContrastSource;
}) {
  const [contrast] = useState(() => source ?? systemContrastSource());
  const more = useSyncExternalStore(contrast.subscribe, contrast.current, contrast.current);
  return (
    <ThemeContext.Provider value={more ? highContrastTheme : brandTheme}>
      {children}
    </ThemeContext.Provider>
  );
}

/** The look in force: its palette, text roles, and the library and navigation themes. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}

type StyleMaker<T> = (palette: Palette, theme: Theme) => T;

// One sheet per maker and look: there are two looks, so each sheet is built at most twice.
const sheets = new WeakMap<StyleMaker<unknown>, WeakMap<Theme, unknown>>();

/** A screen's style sheet for the look in force, built once per look. */
export function useThemedStyles<T>(make: StyleMaker<T>): T {
  const theme = useTheme();
  let byLook = sheets.get(make);
  if (byLook === undefined) {
    byLook = new WeakMap();
    sheets.set(make, byLook);
  }
  if (!byLook.has(theme)) byLook.set(theme, make(theme.palette, theme));
  return byLook.get(theme) as T;
}
