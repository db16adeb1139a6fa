/*
 * Checks the setup rules on plain objects, without a service or a screen: which steps stay open
 * for a profile and its consents, when billing input may be saved, and which consent document is
 * picked. The fixtures go through the same `fromJson` functions that read the service's answers.
 * Each table row then changes only the fields its case is about.
 */
import { CleanerProfileDto, ConsentDocumentDto, ConsentDto } from '@/core/models/profile-records';

import { CleanerSetup, validateBilling } from './cleaner-setup';
import { CleanerSetupData } from '../data/cleaner-setup-data';

/**
 * `fields` is spread last, so a row overrides the defaults. No rate and no tax confirmation are
 * preset, which leaves those steps open unless a row fills them. Rows without `missingTaxData`
 * rely on `fromJson` reading the absent list as empty, since `CleanerSetup.from` takes its length.
 */
function profile(fields: Record<string, unknown> = {}): CleanerProfileDto {
  return CleanerProfileDto.fromJson({
    userId: 'u-1',
    exists: true,
    completedJobs: 0,
    sellerType: 'Individual',
    isSmallBusiness: false,
    ...fields,
  });
}

const consent = (kind: string, documentVersion = '2025-01') =>
  ConsentDto.fromJson({ kind, documentVersion, documentHash: 'h', acceptedAtUtc: '2025-02-01T10:00:00Z' });

const confirmed = { taxDataConfirmedAtUtc: '2026-01-10T08:00:00Z' };

describe('CleanerSetup.from', () => {
  // The last column is compared in order, so it must follow `cleanerSetupSteps`. In the second row
  // 22.5 > 0 closes the rate and the 2020 consent closes the terms, but one missing tax field
  // outweighs the confirmation: ['taxData'].
  test.each([
    ['a new cleaner misses every step', profile(), [], ['rate', 'taxData', 'invoiceTerms']],
    [
      'an older consent counts, while missing tax data keep the tax step open',
      profile({ hourlyRate: 22.5, ...confirmed, missingTaxData: ['taxNumber'] }),
      [consent('CleanerInvoiceTerms', '2020-01')],
      ['taxData'],
    ],
    [
      'a rate of 0 is no rate',
      profile({ hourlyRate: 0, ...confirmed }),
      [consent('CleanerInvoiceTerms')],
      ['rate'],
    ],
    [
      'complete tax data are not enough without the confirmation',
      profile({ hourlyRate: 18 }),
      [consent('CleanerInvoiceTerms')],
      ['taxData'],
    ],
    [
      'a consent of another kind does not count',
      profile({ hourlyRate: 18, ...confirmed }),
      [consent('Privacy')],
      ['invoiceTerms'],
    ],
    [
      'missing payment data do not count',
      profile({ hourlyRate: 18, ...confirmed, missingPaymentData: ['iban'] }),
      [consent('CleanerInvoiceTerms')],
      [],
    ],
  ])('%s', (_case, cleanerProfile, consents: ConsentDto[], missing) => {
    const setup = CleanerSetup.from(cleanerProfile, consents);
    expect(setup.missing).toEqual(missing);
    expect([setup.hasRate, setup.hasTaxData, setup.hasInvoiceTerms]).toEqual([
      !missing.includes('rate'),
      !missing.includes('taxData'),
      !missing.includes('invoiceTerms'),
    ]);
  });
});

describe('validateBilling', () => {
  // Written out because `billingRefused` is not exported; a new wording has to be changed here
  // too.
  const refusal = 'Bitte die Kleinunternehmerregelung bestätigen oder Steuernummer bzw. USt-IdNr. angeben.';

  // Blanks are trimmed before the check, so '   ' counts as empty.
  test.each([
    ['an individual without any tax detail', false, 'Individual', '   ', '', refusal],
    ['a company with every tax field empty', false, 'Company', '', '', undefined],
    ['a small business', true, 'Individual', '', '', undefined],
    ['a tax number', false, 'Individual', ' 43/123/45678 ', '', undefined],
    ['a VAT id', false, 'Individual', '', 'DE123456789', undefined],
    ['the seller type compared exactly', false, 'company', '', '', refusal],
  ])('%s', (_case, smallBusiness, sellerType, taxNumber, vatId, message) => {
    expect(validateBilling(smallBusiness, sellerType, taxNumber, vatId)).toBe(message);
  });
});

describe('CleanerSetupData.documentOf', () => {
  const document = (kind: string, version: string) =>
    ConsentDocumentDto.fromJson({ kind, version, text: 'Text', hash: 'h' });

  test('gives the first document of the invoicing terms, or nothing', () => {
    const documents = [
      document('Privacy', '1'),
      document('CleanerInvoiceTerms', '2'),
      document('CleanerInvoiceTerms', '3'),
    ];
    // Version 2 shows that the first match wins, neither the head of the list nor the newest
    // version.
    expect(new CleanerSetupData(profile(), [], documents).documentOf()?.version).toBe('2');
    expect(new CleanerSetupData(profile(), [], [document('Privacy', '1')]).documentOf()).toBeUndefined();
  });
});
