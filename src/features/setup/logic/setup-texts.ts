import type { CleanerSetup } from './cleaner-setup';

// The setup screen shows three numbered steps, one card each: the account (done with the sign-in),
// the rate, and the billing, which holds the tax data and the consent. The status header and the
// banner count those same steps, so a card with its check mark is never counted as open.

/** The number of numbered steps on the setup screen ("Noch 2 von 3 Schritten offen"). */
export const setupStepCount = 3;

/** The billing step is done when both of its parts are. */
export function hasBilling(setup: CleanerSetup): boolean {
  return setup.hasTaxData && setup.hasInvoiceTerms;
}

/** The open steps as the cards name them, a billing step with its missing parts. */
function openSteps(setup: CleanerSetup): readonly string[] {
  const steps: string[] = [];
  if (!setup.hasRate) steps.push('Stundensatz');
  if (!hasBilling(setup)) {
    const parts = [
      ...(setup.hasTaxData ? [] : ['Steuerangaben']),
      ...(setup.hasInvoiceTerms ? [] : ['Zustimmung zur Rechnungsstellung']),
    ];
    steps.push(`Abrechnung (${parts.join(' und ')})`);
  }
  return steps;
}

/** How many of the numbered steps are open: none once everything invoices need is there. */
export function openStepCount(setup: CleanerSetup): number {
  return openSteps(setup).length;
}

/** "Stundensatz, Abrechnung (Zustimmung zur Rechnungsstellung)": the open steps in order. */
export function missingStepsText(setup: CleanerSetup): string {
  return openSteps(setup).join(', ');
}

/** The banner's text, or nothing when there is no status yet or nothing is missing. */
export function setupHintText(setup: CleanerSetup | undefined): string | undefined {
  if (setup === undefined) return undefined;
  const open = openStepCount(setup);
  if (open === 0) return undefined;
  return `Kurz-Weg: noch ${open} von ${setupStepCount} Schritten offen – ${missingStepsText(setup)}.`;
}
