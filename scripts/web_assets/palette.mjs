import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** @typedef {typeof import('../../src/core/theme/palette.json').brand} Palette */

/**
 * The app's two palettes (role to colour), from the same data file the app imports: the brand's,
 * and the one for when the system asks for more contrast, which changes only the roles it names.
 * @param {string} projectRoot
 * @returns {{ brand: Palette, moreContrast: Palette }}
 */
export function readPalettes(projectRoot) {
  const path = join(projectRoot, 'src/core/theme/palette.json');
  const { brand, moreContrast } = JSON.parse(readFileSync(path, 'utf8'));
  return { brand, moreContrast: { ...brand, ...moreContrast } };
}
