import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';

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
  /** Any close other than the confirming button is a no. */
  readonly onClose: (confirmed: boolean) => void;
}

/** Asks before an answer that binds: taking the job on, or turning the offer down for good. */
export function ConfirmOfferDialog({ answer, onClose }: ConfirmOfferDialogProps) {
  const question = questions[answer];
  return (
    <AppDialog title={question.title} onDismiss={() => onClose(false)} testID={`offers.${answer}.dialog`}>
      <Dialog.Content>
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
