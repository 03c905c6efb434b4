import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { systemContrastSource, type ContrastSource } from './contrast_mode';
import { brandLook, highContrastLook, type Palette, type PaletteLook } from './tokens';

const LookContext = createContext<PaletteLook>(brandLook);

/** Gives the tree the brand look, or the high-contrast one while the system asks for it. */
export function PaletteProvider({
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
    <LookContext.Provider value={more ? highContrastLook : brandLook}>
      {children}
    </LookContext.Provider>
  );
}

/** The palette roles in force. */
export function usePalette(): Palette {
  return useContext(LookContext).palette;
}

/** The palette roles, text roles and component styles in force. */
export function usePaletteLook(): PaletteLook {
  return useContext(LookContext);
}

type StyleMaker<T> = (palette: Palette, look: PaletteLook) => T;

// One sheet per maker and look: there are two looks, so each sheet is built at most twice.
const sheets = new WeakMap<StyleMaker<unknown>, WeakMap<PaletteLook, unknown>>();

/** A screen's style sheet for the palette in force, built once per palette. */
export function useThemedStyles<T>(make: StyleMaker<T>): T {
  const look = useContext(LookContext);
  let byLook = sheets.get(make);
  if (byLook === undefined) {
    byLook = new WeakMap();
    sheets.set(make, byLook);
  }
  if (!byLook.has(look)) byLook.set(look, make(look.palette, look));
  return byLook.get(look) as T;
}
