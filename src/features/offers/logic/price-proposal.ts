import { notANumberText, readAmount } from '@/ui/amount-input';

/** The cleaner's own price for an offer: exactly one of the two amounts is set. */
export type PriceProposal =
  | { readonly hourlyRate: number; readonly price?: undefined }
  | { readonly hourlyRate?: undefined; readonly price: number };

export type PriceProposalReading = { readonly proposal: PriceProposal } | { readonly error: string };

/** Reads the amount of the propose-price dialog as an hourly rate or as the price of the cleaning. */
export function readPriceProposal(amountText: string, hourly: boolean): PriceProposalReading {
  const reading = readAmount(amountText);
  if (reading.kind === 'notANumber') return { error: notANumberText };
  if (reading.kind === 'empty' || !(reading.amount > 0)) {
    return { error: 'Bitte einen Betrag größer als 0 angeben.' };
  }
  const { amount } = reading;
  return { proposal: hourly ? { hourlyRate: amount } : { price: amount } };
}
