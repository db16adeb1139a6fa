import { useState, type ReactNode } from 'react';
import { Dialog, Text } from 'react-native-paper';

import { useServices } from '@/core/services/services-context';
import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';

const why =
  'Glanzora kann in jedes Foto, das Sie mit der Kamera aufnehmen, den ungefähren Standort (auf etwa 100 m gerundet) einstempeln. So können Sie dem Host zeigen, wo das Foto entstanden ist. Der Standort verlässt das Gerät nur im Foto; ohne ihn ändert sich sonst nichts.';

/** The app's own question for the location, in its context: before the first camera photo. */
function LocationQuestionDialog({ onAnswer }: { onAnswer: (allowed: boolean) => void }) {
  return (
    <AppDialog title="Standort im Foto?" onDismiss={() => onAnswer(false)} testID="location.question">
      <Dialog.Content>
        <Text variant="bodyMedium">{why}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onAnswer(false)} testID="location.question.decline">
          Ohne Standort
        </Button>
        <Button mode="contained" onPress={() => onAnswer(true)} testID="location.question.allow">
          Standort erlauben
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/**
 * `askFirst(then)` runs `then` (which opens the camera for a photo) at once, or after the cleaner
 * answered the location question when it has not been answered on this device yet; any close of
 * the question counts as no. `dialog` is to be rendered by the caller.
 */
export function useLocationQuestion(): { askFirst: (then: () => void) => void; dialog: ReactNode } {
  const { location } = useServices();
  const [waiting, setWaiting] = useState<{ readonly then: () => void }>();

  const askFirst = (then: () => void) => {
    void location.needsQuestion().then((needed) => (needed ? setWaiting({ then }) : then()));
  };
  const answer = (allowed: boolean) => {
    const next = waiting;
    setWaiting(undefined);
    void location.answer(allowed).then(() => next?.then());
  };
  return { askFirst, dialog: waiting !== undefined && <LocationQuestionDialog onAnswer={answer} /> };
}
