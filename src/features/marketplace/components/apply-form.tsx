import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import { useServices } from '@/core/services/services-context';
import { Button } from '@/ui/button';
import { TextField } from '@/ui/text-field';
import { useStateOwner } from '@/ui/use-state-owner';

import { applyPreview } from '../logic/apply-preview';
import { readApplyForm } from '../logic/apply-submission';
import { marketplaceControllerOf } from '../state/marketplace-controller';

/**
 * The application for one job. The fields belong to the form and go with it; the service's refusal
 * belongs to the one shared controller and stays until the next application is sent.
 */
export function ApplyForm({ job }: { readonly job: MarketplaceJobDetailDto }) {
  const { colors } = useTheme();
  const marketplaceController = marketplaceControllerOf(useServices());
  const { busy, error: serverError } = useStateOwner(marketplaceController);
  const [price, setPrice] = useState('');
  const [rate, setRate] = useState('');
  const [message, setMessage] = useState('');
  const [formError, setFormError] = useState<string>();
  const preview = applyPreview(job, rate);

  const submit = () => {
    const reading = readApplyForm(price, rate, message);
    if ('error' in reading) {
      setFormError(reading.error);
      return;
    }
    setFormError(undefined);
    const { submission } = reading;
    // A refusal comes back as the controller's state; only an unexpected failure lands here, and the
    // form says so instead of leaving it unhandled. Whether it reached the service is unknown.
    marketplaceController
      .apply(job.id, submission.price, submission.hourlyRate, submission.message)
      .catch((error: unknown) =>
        setFormError(`Die Bewerbung konnte nicht gesendet werden: ${String(error)}`),
      );
  };

  return (
    <Card mode="elevated" testID="apply.form">
      <Card.Content style={styles.content}>
        <Text variant="titleLarge">Bewerben</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          Nennen Sie Ihren Preis für den ganzen Auftrag oder Ihren Stundensatz. Eines von beiden genügt.
        </Text>
        <TextField
          label="Preis für den ganzen Auftrag (€)"
          value={price}
          onChangeText={setPrice}
          keyboardType="decimal-pad"
          testID="apply.price"
        />
        <TextField
          label="Stundensatz (€/h)"
          value={rate}
          onChangeText={setRate}
          keyboardType="decimal-pad"
          testID="apply.rate"
        />
        {preview !== undefined && (
          <Text variant="bodySmall" style={{ color: colors.primary }} testID="apply.preview">
            {preview}
          </Text>
        )}
        <TextField
          label="Nachricht an den Auftraggeber (optional)"
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={3}
          style={styles.message}
          testID="apply.message"
        />
        {formError !== undefined && (
          <Text variant="bodyMedium" style={{ color: colors.error }} testID="apply.error">
            {formError}
          </Text>
        )}
        {serverError !== undefined && (
          <Text variant="bodyMedium" style={{ color: colors.error }} testID="apply.serverError">
            {serverError}
          </Text>
        )}
        <Button
          mode="contained"
          icon="send"
          loading={busy}
          disabled={busy}
          aria-busy={busy}
          onPress={submit}
          style={styles.submit}
          testID="apply.submit"
        >
          Bewerbung senden
        </Button>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          Mit dem Senden geben Sie ein verbindliches Angebot ab.
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  message: { maxHeight: 120 },
  submit: { marginTop: 4 },
});
