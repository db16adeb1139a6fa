/*
 * Holds the texts users can consent to, each with a version and a hash of its exact wording.
 * `currentDocument` finds one by kind.
 */
import { createHash } from 'node:crypto';

const INVOICE_TERMS_KIND = 'CleanerInvoiceTerms';

/**
 * The line breaks from `join` are part of the hashed text, so even a changed blank gives another
 * hash.
 */
const invoiceTermsText = [
  'Zustimmung zur Rechnungsstellung im Namen der Reinigungskraft',
  '',
  '1. Die Plattform erstellt nach jeder abgenommenen Reinigung in Ihrem Namen und auf Ihre Rechnung eine ' +
    'Rechnung an den Host (Gutschriftverfahren nach § 14 Abs. 2 Satz 2 UStG).',
  '2. Grundlage sind der vereinbarte Preis und der Leistungsnachweis des Arbeitszettels.',
  '3. Sie sorgen dafür, dass Ihre Steuerangaben (Steuernummer oder USt-IdNr., Kleinunternehmerregelung) ' +
    'vollständig und richtig sind, und melden Änderungen sofort.',
  '4. Sie können der Rechnung innerhalb von 14 Tagen nach Zugang widersprechen; danach gilt sie als anerkannt.',
  '5. Diese Zustimmung können Sie jederzeit für künftige Rechnungen widerrufen.',
].join('\n');

export interface ConsentDocument {
  kind: string;
  version: string;
  text: string;
  hash: string;
}

/**
 * The hash is computed from the text at load time, so the two cannot drift apart.
 */
function documentOf(kind: string, version: string, text: string): ConsentDocument {
  return { kind, version, text, hash: `sha256:${createHash('sha256').update(text).digest('hex')}` };
}

/** The documents in force; a new version of a text is a new entry, and consents name the version. */
export const CONSENT_DOCUMENTS: readonly ConsentDocument[] = [
  documentOf(INVOICE_TERMS_KIND, '2025-01', invoiceTermsText),
];

/**
 * Returns the first match, so of two entries of one kind the one listed earlier counts.
 */
export function currentDocument(kind: string): ConsentDocument | undefined {
  return CONSENT_DOCUMENTS.find((document) => document.kind === kind);
}
