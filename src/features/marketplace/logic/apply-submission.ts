import { type AmountReading, notANumberText, readAmount } from '@/ui/amount-input';

/** What the apply form sends: at least one amount above 0; absent values stay absent. */
export interface ApplySubmission {
  readonly price?: number;
  readonly hourlyRate?: number;
  readonly message?: string;
}

/** Why the form cannot be sent: under the price field, under the rate field, or for the form. */
export interface ApplyFormProblems {
  readonly price?: string;
  readonly rate?: string;
  readonly form?: string;
}

export type ApplyFormReading =
  { readonly submission: ApplySubmission } | { readonly problems: ApplyFormProblems };

/**
 * Reads the three fields of the apply form. A field whose text is no number says so under itself.
 * Sending is binding, so a field that holds an amount of 0 or below stops it even when the other
 * field is fine: sending the one amount alone would drop what the cleaner typed into the other
 * without a word.
 */
export function readApplyForm(priceText: string, rateText: string, messageText: string): ApplyFormReading {
  const priceReading = readAmount(priceText);
  const rateReading = readAmount(rateText);
  const price = numberProblem(priceReading);
  const rate = numberProblem(rateReading);
  if (price !== undefined || rate !== undefined) return { problems: { price, rate } };

  const priceAmount = positive(priceReading);
  const hourlyRate = positive(rateReading);
  if (priceAmount === undefined && hourlyRate === undefined) {
    return { problems: { form: 'Bitte nennen Sie einen Preis oder einen Stundensatz.' } };
  }
  if (priceAmount === undefined && priceReading.kind === 'amount') {
    return {
      problems: {
        form: 'Der Preis ist kein Betrag größer als 0. Bitte korrigieren Sie ihn oder lassen Sie das Feld leer.',
      },
    };
  }
  if (hourlyRate === undefined && rateReading.kind === 'amount') {
    return {
      problems: {
        form: 'Der Stundensatz ist kein Betrag größer als 0. Bitte korrigieren Sie ihn oder lassen Sie das Feld leer.',
      },
    };
  }
  const message = messageText.trim();
  return { submission: { price: priceAmount, hourlyRate, message: message === '' ? undefined : message } };
}

/** The message under an amount field of this form, or nothing while its text is a number or empty. */
export function amountFieldProblem(text: string): string | undefined {
  return numberProblem(readAmount(text));
}

function numberProblem(reading: AmountReading): string | undefined {
  return reading.kind === 'notANumber' ? notANumberText : undefined;
}

function positive(reading: AmountReading): number | undefined {
  return reading.kind === 'amount' && reading.amount > 0 ? reading.amount : undefined;
}
