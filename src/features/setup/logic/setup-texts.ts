import { CleanerSetup, type CleanerSetupStep } from './cleaner-setup';

/** How the status header and the setup banner name the steps. */
const setupStepText: Readonly<Record<CleanerSetupStep, string>> = Object.freeze({
  rate: 'Stundensatz',
  taxData: 'Steuerangaben',
  invoiceTerms: 'Zustimmung zur Rechnungsstellung',
});

/** The texts of the missing steps in order: "Stundensatz, Steuerangaben". */
export function missingStepsText(setup: CleanerSetup): string {
  return setup.missing.map((step) => setupStepText[step]).join(', ');
}

/** The banner's text, or nothing when there is no status yet or nothing is missing. */
export function setupHintText(setup: CleanerSetup | undefined): string | undefined {
  if (setup === undefined || setup.missing.length === 0) return undefined;
  return `Kurz-Weg: noch ${setup.missing.length} von ${CleanerSetup.totalSteps} Schritten (${missingStepsText(setup)}).`;
}
