/*
 * Checks that a text scale changes font size, line height and letter spacing but no box measure,
 * and that it stays within its limits. One sheet serves most of the `scaleStyles` cases; the two
 * limit functions are checked separately on plain numbers.
 */
import { cappedScale, cappedText, clampTextScale, scaleStyles } from './text_metrics';

describe('scaleStyles', () => {
  // As a style maker's StyleSheet.create gives it back: the same objects.
  const sheet = {
    body: { fontSize: 14, lineHeight: 20, letterSpacing: 0.5, padding: 12, width: 64 },
    badge: cappedText({ fontSize: 10, letterSpacing: 0.8, paddingHorizontal: 10 }),
    box: { padding: 16, borderWidth: 1 },
  };

  // At 2 the body doubles (14 to 28, 20 to 40, 0.5 to 1), while the badge stops at 1.3: 10 gives
  // 13 and 0.8 gives 1.04. At 0.85 the badge shrinks in full, to 8.5.
  it.each([
    [1.3, 18.2, 26, 0.65, 13, 1.04],
    [2, 28, 40, 1, 13, 1.04],
    [0.85, 11.9, 17, 0.425, 8.5, 0.68],
  ])(
    'at %s grows text metrics (body %s/%s/%s), and a capped text no further than 1.3 (%s/%s)',
    (scale, size, line, spacing, badgeSize, badgeSpacing) => {
      const scaled = scaleStyles(sheet, scale);
      // Products such as 14 * 1.3 are floating point, so they are compared by closeness.
      expect(scaled.body.fontSize).toBeCloseTo(size);
      expect(scaled.body.lineHeight).toBeCloseTo(line);
      expect(scaled.body.letterSpacing).toBeCloseTo(spacing);
      expect(scaled.badge.fontSize).toBeCloseTo(badgeSize);
      expect(scaled.badge.letterSpacing).toBeCloseTo(badgeSpacing);
    },
  );

  it('leaves boxes as designed: paddings, widths and borders are not text', () => {
    const scaled = scaleStyles(sheet, 2);
    expect(scaled.body).toMatchObject({ padding: 12, width: 64 });
    expect(scaled.badge.paddingHorizontal).toBe(10);
    // A style with no text metric is the same object, so the sheet keeps its compiled entry.
    expect(scaled.box).toBe(sheet.box);
  });

  it('at 1 is the sheet itself, so a page drawn at the designed size hydrates unchanged', () => {
    expect(scaleStyles(sheet, 1)).toBe(sheet);
  });

  it('reaches into nested sheets and style lists, keeping a capped style capped once scaled', () => {
    const looks = { filled: { label: cappedText({ fontSize: 14 }) }, list: [{ fontSize: 12 }] };
    const scaled = scaleStyles(looks, 2);
    expect(scaled.filled.label.fontSize).toBeCloseTo(18.2);
    expect(scaled.list[0].fontSize).toBe(24);
    // The cap limits the factor of each call, not the total growth: 1.2 is under 1.3, so 18.2
    // grows to 21.84.
    expect(scaleStyles(scaled.filled, 1.2).label.fontSize).toBeCloseTo(18.2 * 1.2);
  });

  it('does not touch the sheet it scales', () => {
    scaleStyles(sheet, 2);
    expect(sheet.body.fontSize).toBe(14);
  });
});

describe('the scale range', () => {
  // Values outside 0.85 to 2 move to the nearer end; those inside pass unchanged.
  it.each([
    [0.5, 0.85],
    [1, 1],
    [1.6, 1.6],
    [4.5, 2],
  ])('a platform scale of %s is followed as %s', (given, followed) => {
    expect(clampTextScale(given)).toBe(followed);
  });

  it.each([
    [1, 1],
    [1.2, 1.2],
    [2, 1.3],
  ])('a capped text grows by %s as %s', (scale, factor) => {
    expect(cappedScale(scale)).toBe(factor);
  });
});
