/*
 * Turns the invoice of a task book into one German sentence: the optional fields are first brought
 * to plain strings, where empty means missing, and the status then picks the wording.
 */
import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { formatDate } from '@/ui/display-format';

/** The line telling the billing state of a task book; absent while there is nothing to tell. */
export function invoiceText(detail: TaskBookDetailDto): string | undefined {
  const { invoice } = detail;
  // An empty status counts as no invoice, as it does in `isTaskBookClosed`.
  if (invoice === undefined || invoice.status === '') return undefined;
  // The checks below rely on `formatDate` giving an empty string for an absent date.
  const handedOver = formatDate(invoice.handedOverAtUtc);
  const invoiced = formatDate(invoice.invoicedAtUtc);
  const number = invoice.invoiceNumber?.trim() ?? '';
  const note = invoice.note?.trim() ?? '';
  switch (invoice.status) {
    case 'Pending':
      return 'Abrechnung: wird an den Rechnungsdienst übergeben.';
    case 'Sent':
      return handedOver === ''
        ? 'Abrechnung: übergeben — die Rechnung folgt.'
        : `Abrechnung: am ${handedOver} übergeben — die Rechnung folgt.`;
    case 'Invoiced':
      // Without a number the invoice date is left out as well.
      if (number === '') return 'Abrechnung: abgerechnet.';
      return invoiced === ''
        ? `Abrechnung: Rechnung ${number} gestellt.`
        : `Abrechnung: Rechnung ${number} vom ${invoiced}.`;
    case 'Cancelled':
      return 'Abrechnung: beim Rechnungsdienst storniert.';
    case 'Failed':
      return note === ''
        ? 'Abrechnung: Übergabe abgelehnt — der Betrieb prüft den Fall.'
        : `Abrechnung: Übergabe abgelehnt (${note}).`;
    // An unlisted status is shown as the service spelled it.
    default:
      return `Abrechnung: ${invoice.status}`;
  }
}
