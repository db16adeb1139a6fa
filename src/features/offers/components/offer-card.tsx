/*
 * Shows one direct offer and carries the cleaner's answer from the button to the report. A button
 * only opens a dialog; the dialog's close handler shuts it and, on a yes or a proposal, hands the
 * matching controller call to `act`. That function locks the buttons, awaits the call, and passes
 * the resulting text to `onReport`. The offer itself comes in as a prop and is never changed here,
 * so a new status appears once the parent passes a new offer. The answer row is drawn only while
 * the outcome is `open`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { JobOfferDto } from '@/core/models/offer-appointment-records';
import { useServices } from '@/core/services/services-context';
import { Button } from '@/ui/button';
import { OfflineReason, offlineReasonText } from '@/ui/offline-reason';
import { StatusChip, type StatusTone } from '@/ui/status-chip';
import { useOnline } from '@/ui/use-online';

import { ConfirmOfferDialog, type FinalOfferAnswer } from './confirm-offer-dialog';
import { ProposePriceDialog } from './propose-price-dialog';
import { useIsShown } from './use-is-shown';
import { offerDetails } from '../logic/offer-details';
import { type OfferOutcome, offerOutcome, offerOutcomeLabels } from '../logic/offer-outcome';
import { offerPriceLabel } from '../logic/offer-price-label';
import type { PriceProposal } from '../logic/price-proposal';
import { offersControllerOf } from '../state/offers-controller';

/**
 * The card holds no copy of the offer; the parent owns it and also the place where reports appear.
 */
interface OfferCardProps {
  readonly offer: JobOfferDto;
  /** Shows the outcome of this card's action in the screen's snack bar. */
  readonly onReport: (text: string) => void;
  /** Opens the offer's detail; without it the card is that detail's head and opens nothing. */
  readonly onOpen?: () => void;
}

/**
 * One direct offer, its status always under the name; an open one can be accepted, answered with a
 * price of one's own, or declined.
 */
export function OfferCard({ offer, onReport, onOpen }: OfferCardProps) {
  const { colors, roundness } = useTheme();
  // The controller comes from the services and not from this card, so its state can outlive the
  // card.
  const offersController = offersControllerOf(useServices());
  const isShown = useIsShown();
  // Kept per card, so an action here disables this card's buttons and shows its progress bar
  // without touching other cards.
  const [busy, setBusy] = useState(false);
  const online = useOnline();
  const offlineHint = online ? undefined : offlineReasonText;
  // One value for all three dialogs, so two can't be open together; `undefined` means none is.
  const [dialog, setDialog] = useState<FinalOfferAnswer | 'propose'>();
  const { id } = offer;
  const outcome = offerOutcome(offer);
  const price = offerPriceLabel(offer);
  // Accepting needs an amount to agree to. With no proposed price and a `priceAmount` of 80 this
  // is true; with both absent or 0 it is false, and the cleaner can still name a price or decline.
  const canAccept = (offer.proposedPriceAmount ?? 0) > 0 || (offer.priceAmount ?? 0) > 0;

  // Runs one controller call for this card. The call ends in one of three ways: true for success,
  // false for a refusal described in the controller's state, or an exception. Each way must free
  // the buttons again, unless the card has gone in the meantime.
  const act = async (action: () => Promise<boolean>) => {
    if (!isShown()) return;
    setBusy(true);
    // Declared outside the `try` so it can be read afterwards; the `catch` returns on both of its
    // paths, so it is always assigned by then.
    let succeeded: boolean;
    try {
      succeeded = await action();
    } catch (error) {
      // Not a refusal of the service (that is the controller's state): the controller passes it on,
      // and the card must still free its buttons and say what happened.
      if (!isShown()) return;
      setBusy(false);
      onReport(`Das Angebot konnte nicht bearbeitet werden: ${String(error)}`);
      return;
    }
    // After the card has left the screen, neither its state nor the snack bar is touched, although
    // the action itself has run to its end. Don't put an `await` between here and the reading of
    // the state, or another action could replace that state first.
    if (!isShown()) return;
    setBusy(false);
    // The state of the action that ended last, which right now is this card's own.
    const state = offersController.getState();
    // A missing or empty text reports nothing, so the snack bar doesn't open blank.
    const text = succeeded ? state.message : state.error;
    if (text !== undefined && text !== '') onReport(text);
  };

  // The dialog closes before the request starts; from then on, progress shows on the card. The
  // answer is passed in rather than read from `dialog`, which is being cleared here.
  const closeConfirm = (answer: FinalOfferAnswer, confirmed: boolean) => {
    setDialog(undefined);
    if (!confirmed) return;
    // The promise can be left alone because `act` catches a failure of the action itself.
    void act(() => (answer === 'accept' ? offersController.accept(id) : offersController.decline(id)));
  };

  // `undefined` means the dialog was cancelled. A proposal carries either the hourly rate or the
  // total price, and both are passed on so that the absent one stays absent.
  const closePropose = (proposal: PriceProposal | undefined) => {
    setDialog(undefined);
    if (proposal !== undefined)
      void act(() => offersController.proposePrice(id, proposal.hourlyRate, proposal.price));
  };

  // Built once and placed either bare or inside the ripple below, so the card looks the same in
  // the list and as the head of the detail.
  const summary = (
    <View style={styles.summary}>
      <View style={styles.head}>
        <Text variant="titleMedium" style={styles.name}>
          {offer.apartmentName === '' ? 'Objekt' : offer.apartmentName}
        </Text>
        {onOpen !== undefined && <Icon source="chevron-right" size={24} color={colors.onSurfaceVariant} />}
      </View>
      <StatusChip label={offerOutcomeLabels[outcome]} tone={tones[outcome]} testID={`offers.status.${id}`} />
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} testID={`offers.details.${id}`}>
        {offerDetails(offer)}
      </Text>
      <Text
        variant="bodyLarge"
        style={price === undefined ? undefined : styles.price}
        testID={`offers.price.${id}`}
      >
        {price ?? 'Preis noch offen – nennen Sie Ihren Preis.'}
      </Text>
    </View>
  );

  // The answer buttons sit outside the ripple, so pressing one doesn't also open the detail. They
  // are disabled while an action runs or the device is offline; in the offline case the reason is
  // given both as an accessibility hint and as visible text.
  return (
    <Card mode="elevated" testID={`offers.card.${id}`}>
      {onOpen === undefined ? (
        summary
      ) : (
        // The card's texts open the job's detail; the answers below stay controls of their own.
        <TouchableRipple
          onPress={onOpen}
          role="button"
          borderless
          style={{ borderRadius: 3 * roundness }}
          testID={`offers.open.${id}`}
        >
          {summary}
        </TouchableRipple>
      )}
      {outcome === 'open' && (
        <View style={styles.actions}>
          {canAccept && (
            <Button
              mode="contained"
              compact
              disabled={busy || !online}
              accessibilityHint={offlineHint}
              onPress={() => setDialog('accept')}
              testID={`offers.accept.${id}`}
            >
              Annehmen
            </Button>
          )}
          <Button
            mode="contained-tonal"
            compact
            disabled={busy || !online}
            accessibilityHint={offlineHint}
            onPress={() => setDialog('propose')}
            testID={`offers.propose.${id}`}
          >
            Preis nennen
          </Button>
          <Button
            mode="text"
            compact
            disabled={busy || !online}
            accessibilityHint={offlineHint}
            onPress={() => setDialog('decline')}
            testID={`offers.decline.${id}`}
          >
            Ablehnen
          </Button>
        </View>
      )}
      {outcome === 'open' && !online && (
        <View style={styles.offline}>
          <OfflineReason testID={`offers.offline.${id}`} />
        </View>
      )}
      {busy && <ProgressBar indeterminate style={styles.busy} testID="offers.busy" />}
      {(dialog === 'accept' || dialog === 'decline') && (
        <ConfirmOfferDialog
          answer={dialog}
          offer={offer}
          onClose={(confirmed) => closeConfirm(dialog, confirmed)}
        />
      )}
      {dialog === 'propose' && <ProposePriceDialog onClose={closePropose} />}
    </Card>
  );
}

/**
 * Keyed by every `OfferOutcome`, so a new outcome fails type checking until it has a tone. Defined
 * below the component, which is fine because it is read only when a card renders.
 */
const tones: Readonly<Record<OfferOutcome, StatusTone>> = {
  open: 'waiting',
  priceProposed: 'waiting',
  accepted: 'positive',
  declined: 'negative',
  withdrawn: 'closed',
};

// The card's own padding on every side, the answers' row included: they sit inside the card, not on
// its edge.
const padding = 16;

/**
 * The offline row pulls itself up by half the padding: the answers end with 16 below them, and the
 * margin of -8 leaves a gap of 8 before the reason.
 */
const styles = StyleSheet.create({
  summary: { padding, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1 },
  price: { fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: padding,
    paddingBottom: padding,
  },
  offline: { paddingHorizontal: padding, marginTop: -padding / 2, paddingBottom: padding / 2 },
  busy: { marginHorizontal: padding, marginBottom: padding },
});
