// Euro amounts in text fields: the cleaner types "22,50" or "22.50"; the field shows "22,50".

// An optional sign, digits, an optional fraction. Anything else (hex, exponents, "Infinity", thousands
// separators as in "1.234,50") is not an amount, although `Number` would read some of it.
const plainDecimal = /^[+-]?\d+(\.\d+)?$/;

/** The amount typed into a field, or nothing when the text is not a plain decimal number. */
export function parseAmount(text: string): number | undefined {
  const normalised = text.trim().replaceAll(',', '.');
  if (!plainDecimal.test(normalised)) return undefined;
  const amount = Number(normalised);
  // Hundreds of digits are still a plain decimal but overflow to Infinity.
  return Number.isFinite(amount) ? amount : undefined;
}

/** A stored amount as the field shows it: two decimals with "," (22.5 → "22,50"); empty for nothing. */
export function amountText(amount: number | undefined): string {
  return amount === undefined ? '' : amount.toFixed(2).replace('.', ',');
}

/** What an amount field says when its text is no number at all: what to type instead. */
export const notANumberText = 'Bitte eine Zahl angeben, z. B. 24,50';

/** An amount field's text: nothing typed, something that is not a number, or an amount (any sign). */
export type AmountReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'notANumber' }
  | { readonly kind: 'amount'; readonly amount: number };

/**
 * Reads an amount field, telling an empty one from one whose text is not a number: the two need
 * different words ("give an amount" against "this is no number"), and whether an amount of 0 or
 * below will do is the form's to say.
 */
export function readAmount(text: string): AmountReading {
  if (text.trim() === '') return { kind: 'empty' };
  const amount = parseAmount(text);
  return amount === undefined ? { kind: 'notANumber' } : { kind: 'amount', amount };
}
