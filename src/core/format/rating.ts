/** The shortest text that reads back as the same number, with at least one digit after the point. */
export function formatRating(rating: number): string {
  const text = String(rating);
  if (!Number.isFinite(rating) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
