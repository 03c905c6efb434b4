// Text sizes at the customer's scale: what grows, how far, and which few texts stop growing early.

/** The largest text scale the app follows: Android's largest system font size. */
const MAX_TEXT_SCALE = 2;
/** The smallest: Android's smallest system font size. */
const MIN_TEXT_SCALE = 0.85;

/**
 * How far the tab bar's labels, the app bars' titles and the badges grow: they sit in bars and
 * pills of a fixed height, and the screen's body text already carries the larger size.
 */
export const CAPPED_TEXT_SCALE = 1.3;

/** A scale read from the platform, held to the range the layouts are checked at. */
export function clampTextScale(scale: number): number {
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The factor a capped text grows by at a scale. */
export function cappedScale(scale: number): number {
  return Math.min(scale, CAPPED_TEXT_SCALE);
}

// The text metrics Android grows with its font scale (sp); everything else stays in dp.
const TEXT_METRICS = new Set(['fontSize', 'lineHeight', 'letterSpacing']);

const capped = new WeakSet<object>();

/**
 * Marks a style as one of a capped text's (see `CAPPED_TEXT_SCALE`); give the text
 * `maxFontSizeMultiplier={CAPPED_TEXT_SCALE}` too, which is how Android holds it.
 */
export function cappedText<T extends object>(style: T): T {
  capped.add(style);
  return style;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function scaledValue(value: unknown, scale: number): unknown {
  if (Array.isArray(value)) {
    const items = value.map((item) => scaledValue(item, scale));
    return items.some((item, i) => item !== value[i]) ? items : value;
  }
  if (!isPlainObject(value)) return value;
  const factor = capped.has(value) ? cappedScale(scale) : scale;
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (TEXT_METRICS.has(key) && typeof entry === 'number') {
      out[key] = entry * factor;
      changed ||= entry !== 0 && factor !== 1;
    } else {
      out[key] = scaledValue(entry, factor);
      changed ||= out[key] !== entry;
    }
  }
  if (!changed) return value;
  if (capped.has(value)) capped.add(out);
  return out;
}

/**
 * A style sheet (or any tree of styles) with every font size, line height and letter spacing
 * multiplied by the scale, capped texts by at most `CAPPED_TEXT_SCALE`. At 1 it is the sheet
 * itself, so the page drawn at the designed size hydrates with the same styles.
 */
export function scaleStyles<T>(sheet: T, scale: number): T {
  return scale === 1 ? sheet : (scaledValue(sheet, scale) as T);
}
