/*
 * Asks for a price and closes with a proposal only when the typed text can be read as one. The raw
 * text, the switch and the error are local state, and `readPriceProposal` judges the text both on
 * sending and on each change. Sending can set an error, while typing can only remove it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Text, useTheme } from 'react-native-paper';

import { AppDialog } from '@/ui/app-dialog';
import { Button } from '@/ui/button';
import { SwitchRow } from '@/ui/switch-row';
import { TextField } from '@/ui/text-field';

import { type PriceProposal, readPriceProposal } from '../logic/price-proposal';

/**
 * The cleaner's own price for an offer, for the whole cleaning or per hour. Shown while it is
 * mounted; its field, switch and error go with it. Closes with the proposal, or with nothing.
 */
export function ProposePriceDialog({
  onClose,
}: {
  /**
   * Called with `undefined` on cancel or dismissal. The parent has to unmount the dialog, since it
   * doesn't hide itself.
   */
  readonly onClose: (proposal: PriceProposal | undefined) => void;
}) {
  const { colors } = useTheme();
  // Kept as typed, not as a number, so half-finished input such as `24,` survives and a refused
  // text stays in the field.
  const [amount, setAmount] = useState('');
  const [hourly, setHourly] = useState(false);
  const [error, setError] = useState<string>();

  const submit = () => {
    // With `22,5` typed, this gives an hourly rate of 22.5 when the switch is on and a price of
    // 22.5 when it is off.
    const reading = readPriceProposal(amount, hourly);
    if ('error' in reading) setError(reading.error);
    else onClose(reading.proposal);
  };

  return (
    <AppDialog title="Preis nennen" onDismiss={() => onClose(undefined)} testID="offers.propose.dialog">
      <Dialog.Content style={styles.content}>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {hourly
            ? 'Ihr Stundensatz in Euro. Der Host sieht daraus den Gesamtpreis.'
            : 'Ihr Gesamtpreis für diese Reinigung in Euro.'}
        </Text>
        <View>
          <TextField
            label={hourly ? 'Euro je Stunde' : 'Euro gesamt'}
            value={amount}
            onChangeText={(text) => {
              // The check after this uses `text`, because `amount` still holds the previous value
              // until the next render.
              setAmount(text);
              // The message goes once the amount is right; none comes while typing.
              if (!('error' in readPriceProposal(text, hourly))) setError(undefined);
            }}
            keyboardType="decimal-pad"
            error={error !== undefined}
            onSubmitEditing={submit}
            testID="offers.propose.amount"
          />
          {error !== undefined && (
            <HelperText type="error" testID="offers.propose.error">
              {error}
            </HelperText>
          )}
        </View>
        <SwitchRow
          label="Als Stundensatz angeben"
          value={hourly}
          onChange={setHourly}
          testID="offers.propose.hourly"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(undefined)} testID="offers.propose.cancel">
          Abbrechen
        </Button>
        <Button mode="contained" onPress={submit} testID="offers.propose.send">
          Vorschlagen
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
