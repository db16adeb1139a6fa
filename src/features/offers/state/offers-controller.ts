import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { perServices } from '@/core/services/per-services';
import { StateOwner } from '@/core/state/state-owner';
import { myApplicationsKey } from '@/features/applications';

import { myOffersKey } from '../data/my-offers-query';
import { acceptJobOffer, declineJobOffer, proposeOfferPrice } from '../data/offers-api';

/** The outcome of the offer action that ended last: its confirmation or its failure message. */
export interface OfferActionState {
  readonly error?: string;
  readonly message?: string;
}

const empty: OfferActionState = Object.freeze({});

/** The services the controller reads at the moment of each action (the composition root). */
interface OffersControllerServices {
  readonly api: ApiClient;
  readonly queryClient: QueryClient;
}

/**
 * Answers direct offers. One controller serves all offer cards; each card reads the state right after
 * its own action has ended, so overlapping actions of two cards each report the one that ended last.
 */
class OffersController extends StateOwner<OfferActionState> {
  constructor(private readonly services: OffersControllerServices) {
    super(empty);
  }

  accept(offerId: string): Promise<boolean> {
    return this.run((api) => acceptJobOffer(api, offerId), 'Angenommen. Der Auftrag ist jetzt Ihrer.');
  }

  decline(offerId: string): Promise<boolean> {
    return this.run((api) => declineJobOffer(api, offerId), 'Angebot abgelehnt.');
  }

  /** Exactly one of the two amounts is given; the dialog makes sure of it. */
  proposePrice(offerId: string, hourlyRate: number | undefined, price: number | undefined): Promise<boolean> {
    return this.run(
      (api) => proposeOfferPrice(api, { offerId, hourlyRate, price }),
      'Preis vorgeschlagen — der Host bestätigt ihn noch.',
    );
  }

  /** True when the service accepted the action. Failures other than an `ApiError` pass on. */
  private async run(action: (api: ApiClient) => Promise<unknown>, successText: string): Promise<boolean> {
    this.setState(empty);
    try {
      await action(this.services.api);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      this.setState(Object.freeze({ error: error.message }));
      return false;
    }
    // The offer may have become an appointment or changed an application; the service's answer is not
    // used, the lists show what the service reports after the change.
    const { queryClient } = this.services;
    void queryClient.invalidateQueries({ queryKey: myOffersKey });
    void queryClient.invalidateQueries({ queryKey: myApplicationsKey });
    this.setState(Object.freeze({ message: successText }));
    return true;
  }
}

/** One for the run, shared by all offer cards: each reports the outcome of the action that ended last. */
export const offersControllerOf = perServices((services) => new OffersController(services));
