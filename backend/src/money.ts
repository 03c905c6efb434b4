// Amounts are kept in paise and sent as rupee decimal text, e.g. 49900 -> "499.00".
export function money(paise: number): string {
  return (paise / 100).toFixed(2);
}

export function rupeesToPaise(rupees: number): number {
  return Math.round(rupees * 100);
}
