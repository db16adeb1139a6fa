import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { JobOfferDto } from '@/core/models/offer-appointment-records';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';
import { formatDate, formatTimeWindow } from '@/ui/display-format';

import { offerPriceLabel } from '../logic/offer-price-label';

/** The answers to an offer that cannot be taken back, and so are asked for first. */
export type FinalOfferAnswer = 'accept' | 'decline';

const questions: Readonly<
  Record<FinalOfferAnswer, { readonly title: string; readonly text: string; readonly confirm: string }>
> = {
  accept: {
    title: 'Angebot annehmen?',
    text: 'Der Auftrag wird damit verbindlich übernommen.',
    confirm: 'Annehmen',
  },
  decline: {
    title: 'Angebot ablehnen?',
    text: 'Die Ablehnung lässt sich nicht zurücknehmen.',
    confirm: 'Ablehnen',
  },
};

interface ConfirmOfferDialogProps {
  readonly answer: FinalOfferAnswer;
  /** The offer answered: the question names its apartment, its date and its price. */
  readonly offer: JobOfferDto;
  /** Any close other than the confirming button is a no. */
  readonly onClose: (confirmed: boolean) => void;
}

/** Asks before an answer that binds: taking the job on, or turning the offer down for good. */
export function ConfirmOfferDialog({ answer, offer, onClose }: ConfirmOfferDialogProps) {
  const question = questions[answer];
  const when = [
    formatDate(offer.startDate),
    formatTimeWindow(offer.preferredStartTime, offer.preferredEndTime),
  ]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <AppDialog title={question.title} onDismiss={() => onClose(false)} testID={`offers.${answer}.dialog`}>
      <Dialog.Content style={styles.content}>
        <Text variant="titleMedium" testID={`offers.${answer}.apartment`}>
          {offer.apartmentName === '' ? 'Objekt' : offer.apartmentName}
        </Text>
        <Text variant="bodyMedium" testID={`offers.${answer}.when`}>
          {when === '' ? 'Termin noch offen' : when}
        </Text>
        <Text variant="bodyMedium" testID={`offers.${answer}.price`}>
          {offerPriceLabel(offer) ?? 'Preis noch offen'}
        </Text>
        <Text variant="bodyMedium">{question.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)} testID={`offers.${answer}.cancel`}>
          Abbrechen
        </Button>
        <Button mode="contained" onPress={() => onClose(true)} testID={`offers.${answer}.confirm`}>
          {question.confirm}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
