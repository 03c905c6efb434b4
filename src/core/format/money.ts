/** "₹" and the whole-rupee amount: a half rounds away from zero, no separators; never "NaN". */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '₹0';
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return `₹${Object.is(rounded, -0) ? 0 : rounded}`;
}
