import { parseAmount } from '@/ui/amount-input';

/** What the apply form sends: at least one amount above 0; absent values stay absent. */
interface ApplySubmission {
  readonly price?: number;
  readonly hourlyRate?: number;
  readonly message?: string;
}

export type ApplyFormReading = { readonly submission: ApplySubmission } | { readonly error: string };

/**
 * Reads the three fields of the apply form. Sending is binding, so a field that holds something
 * other than an amount above 0 stops it even when the other field is fine: sending the one amount
 * alone would drop what the cleaner typed into the other without a word.
 */
export function readApplyForm(priceText: string, rateText: string, messageText: string): ApplyFormReading {
  const price = positiveAmount(priceText);
  const hourlyRate = positiveAmount(rateText);
  if (price === undefined && hourlyRate === undefined) {
    return { error: 'Bitte nennen Sie einen Preis oder einen Stundensatz.' };
  }
  if (price === undefined && priceText.trim() !== '') {
    return {
      error:
        'Der Preis ist kein Betrag größer als 0. Bitte korrigieren Sie ihn oder lassen Sie das Feld leer.',
    };
  }
  if (hourlyRate === undefined && rateText.trim() !== '') {
    return {
      error:
        'Der Stundensatz ist kein Betrag größer als 0. Bitte korrigieren Sie ihn oder lassen Sie das Feld leer.',
    };
  }
  const message = messageText.trim();
  return { submission: { price, hourlyRate, message: message === '' ? undefined : message } };
}

function positiveAmount(text: string): number | undefined {
  const amount = parseAmount(text);
  return amount !== undefined && amount > 0 ? amount : undefined;
}
