import type { QueryClient } from '@tanstack/react-query';

import { ApiError } from '@/core/network/api-error';
import type { CoreServices } from '@/core/services/core-services';
import { StateOwner } from '@/core/state/state-owner';

import { cleanerSetupDataKey } from '../data/cleaner-setup-data-query';
import {
  type BillingInput,
  type CleanerSetupRepository,
  cleanerSetupRepositoryOf,
} from '../data/cleaner-setup-repository';
import { validateBilling } from '../logic/cleaner-setup';

/** The state of the setup saves: `message` confirms the last save, `error` says why it failed. */
export interface CleanerSetupResult {
  readonly busy: boolean;
  readonly message?: string;
  readonly error?: string;
}

const idle: CleanerSetupResult = Object.freeze({ busy: false });
const busy: CleanerSetupResult = Object.freeze({ busy: true });

const rateRefused = 'Bitte einen Stundensatz größer 0 angeben — ohne Preis keine Bewerbung.';

/** The services the controller reads at the moment of each save (the composition root). */
export interface CleanerSetupControllerServices {
  readonly cleanerSetupRepository: CleanerSetupRepository;
  readonly queryClient: QueryClient;
}

/** Saves the rate and the billing data of the setup screen, with their checks and messages. */
export class CleanerSetupController extends StateOwner<CleanerSetupResult> {
  constructor(private readonly services: CleanerSetupControllerServices) {
    super(idle);
  }

  async saveRate(bio: string, hourlyRate: number): Promise<void> {
    if (!(hourlyRate > 0)) {
      this.#refuse(rateRefused);
      return;
    }
    await this.#run(
      (repository) => repository.saveRate(bio, hourlyRate),
      'Stundensatz und Profiltext gespeichert.',
    );
  }

  /** With `acceptInvoiceTerms` the consent is sent after the profile, on every save, also again. */
  async saveBilling(acceptInvoiceTerms: boolean, billing: BillingInput): Promise<void> {
    const refusal = validateBilling(
      billing.isSmallBusiness,
      billing.sellerType,
      billing.taxNumber,
      billing.vatId,
    );
    if (refusal !== undefined) {
      this.#refuse(refusal);
      return;
    }
    await this.#run(async (repository) => {
      await repository.saveBilling(billing);
      if (acceptInvoiceTerms) await repository.acceptInvoiceTerms();
    }, 'Abrechnung gespeichert.');
  }

  #refuse(error: string): void {
    this.setState(Object.freeze({ busy: false, error }));
  }

  async #run(
    action: (repository: CleanerSetupRepository) => Promise<unknown>,
    successText: string,
  ): Promise<void> {
    this.setState(busy);
    try {
      await action(this.services.cleanerSetupRepository);
    } catch (error) {
      // Nothing reloads after a failure, not even when the profile went through before the consent
      // failed: the status catches up with the next successful save.
      if (!(error instanceof ApiError)) {
        this.setState(idle);
        throw error;
      }
      this.#refuse(error.message);
      return;
    }
    void this.services.queryClient.invalidateQueries({ queryKey: cleanerSetupDataKey });
    this.setState(Object.freeze({ busy: false, message: successText }));
  }
}

/** A new controller on the services of `services`: each setup screen has one of its own. */
export function newCleanerSetupController(services: CoreServices): CleanerSetupController {
  return new CleanerSetupController({
    cleanerSetupRepository: cleanerSetupRepositoryOf(services),
    queryClient: services.queryClient,
  });
}
