import { Button, Dialog, Portal, Text } from 'react-native-paper';

/** Asks before an offer is accepted, since that takes the job on bindingly; any other close is a no. */
export function AcceptOfferDialog({ onClose }: { readonly onClose: (confirmed: boolean) => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(false)} testID="offers.accept.dialog">
        <Dialog.Title>Angebot annehmen?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Der Auftrag wird damit verbindlich übernommen.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} testID="offers.accept.cancel">
            Abbrechen
          </Button>
          <Button mode="contained" onPress={() => onClose(true)} testID="offers.accept.confirm">
            Annehmen
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
