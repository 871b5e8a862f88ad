/**
 * Shop amounts. The shop back end sends yuan as JSON numbers; the app reads each one once into
 * whole cents, adds and multiplies cents only, and writes yuan back when it sends a value, so
 * no total carries floating-point error (2 × 19.9 + 0.5 is 4030 cents, shown as 40.3).
 */

/** Whole cents (分). */
export type Cents = number;

/**
 * The cents of a yuan amount as the server wrote it, rounded half away from zero at the decimal
 * text: 1.005 is 101 cents, though 1.005 × 100 is 100.49999… in binary.
 */
export function centsOf(yuan: number): Cents {
  // Twelve significant digits undo the binary error of × 100 for any price a shop sends.
  const scaled = Number((Math.abs(yuan) * 100).toPrecision(12));
  const cents = Math.round(scaled);
  return yuan < 0 && cents !== 0 ? -cents : cents;
}

/** Cents as the yuan number the server reads. */
export function yuanOf(cents: Cents): number {
  return cents / 100;
}

function digits(cents: Cents): { sign: string; whole: string; fraction: string } {
  const magnitude = Math.abs(Math.round(cents));
  const fraction = String(magnitude % 100).padStart(2, '0');
  return { sign: cents < 0 && magnitude !== 0 ? '-' : '', whole: String(Math.floor(magnitude / 100)), fraction };
}

/** A price as the shop shows it after "¥": two decimals, trailing zeros cut; "0" for none. */
export function moneyText(cents: Cents | null | undefined): string {
  if (cents === null || cents === undefined) return '0';
  const { sign, whole, fraction } = digits(cents);
  const cut = fraction.replace(/0+$/, '');
  return sign + whole + (cut === '' ? '' : '.' + cut);
}

/** A price as its plain number text, which always has a decimal: 12 → "12.0", 9.9 → "9.9". */
export function plainMoneyText(cents: Cents | null | undefined): string {
  const { sign, whole, fraction } = digits(cents ?? 0);
  const cut = fraction.endsWith('0') ? fraction.slice(0, 1) : fraction;
  return sign + whole + '.' + cut;
}
