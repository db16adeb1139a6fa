/*
 * Turns three text fields into a binding application in two steps. Submitting reads the raw texts
 * with readApplyForm and either stores the problems or parks the finished submission in `asked`,
 * which opens the confirmation. Only a yes there hands that same submission to the controller.
 * Busy and the service's refusal come back through the controller's state, while input problems
 * and unexpected failures live in the form's own `problems`.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, HelperText, Text, useTheme } from 'react-native-paper';

import type { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import { useServices } from '@/core/services/services-context';
import { Button } from '@/ui/button';
import { OfflineReason, offlineReasonText } from '@/ui/offline-reason';
import { TextField } from '@/ui/text-field';
import { useOnline } from '@/ui/use-online';
import { useStateOwner } from '@/ui/use-state-owner';

import { ApplyConfirmDialog } from './apply-confirm-dialog';
import { applyPreview } from '../logic/apply-preview';
import {
  amountFieldProblem,
  type ApplyFormProblems,
  type ApplySubmission,
  readApplyForm,
} from '../logic/apply-submission';
import { marketplaceControllerOf } from '../state/marketplace-controller';

/**
 * The application for one job. The fields belong to the form and go with it; the service's refusal
 * belongs to the one shared controller and stays until the next application is sent.
 */
export function ApplyForm({ job }: { readonly job: MarketplaceJobDetailDto }) {
  const { colors } = useTheme();
  const online = useOnline();
  const marketplaceController = marketplaceControllerOf(useServices());
  // Neither value is reset by editing the fields: a refusal stays visible next to newly found
  // input problems, and the two have separate places in the card.
  const { busy, error: serverError } = useStateOwner(marketplaceController);
  // Amounts are kept as text and read only when needed, so an unfinished entry such as "22," stays
  // in the field exactly as typed.
  const [price, setPrice] = useState('');
  const [rate, setRate] = useState('');
  const [message, setMessage] = useState('');
  // `price` and `rate` show under their fields, `form` above the button; an undefined member shows
  // nothing.
  const [problems, setProblems] = useState<ApplyFormProblems>({});
  // Shown while the cleaner is asked to confirm: the application as it would go out.
  const [asked, setAsked] = useState<ApplySubmission>();
  // Worked out on each render from the current rate text, so it follows typing without state of
  // its own. Undefined means there is no total to name.
  const preview = applyPreview(job, rate);

  const submit = () => {
    // The reading holds either problems or a submission. On problems the function stops before
    // `asked` is set, so input that was refused never reaches the confirmation.
    const reading = readApplyForm(price, rate, message);
    if ('problems' in reading) {
      setProblems(reading.problems);
      return;
    }
    // Removes the messages of an earlier attempt, including a failed send, before the dialog
    // opens.
    setProblems({});
    setAsked(reading.submission);
  };

  const send = (submission: ApplySubmission) => {
    // A refusal comes back as the controller's state; only an unexpected failure lands here, and the
    // form says so instead of leaving it unhandled. Whether it reached the service is unknown.
    marketplaceController
      .apply(job.id, submission.price, submission.hourlyRate, submission.message)
      .catch((error: unknown) =>
        setProblems({ form: `Die Bewerbung konnte nicht gesendet werden: ${String(error)}` }),
      );
  };

  const closeConfirm = (confirmed: boolean) => {
    // Either answer clears `asked` and thereby unmounts the dialog before anything is sent. The
    // field states are not touched, so after a no the cleaner can edit and submit again.
    const submission = asked;
    setAsked(undefined);
    if (confirmed && submission !== undefined) send(submission);
  };

  // A message under an amount field goes once the field holds a number again; none comes while typing.
  const changeAmount = (field: 'price' | 'rate', set: (text: string) => void) => (text: string) => {
    set(text);
    // The updater merges into the latest problems, so clearing the price message keeps those of
    // the rate and of the whole form. "80," still has a problem and changes nothing; "80" has none
    // and removes the message.
    if (amountFieldProblem(text) === undefined) setProblems((shown) => ({ ...shown, [field]: undefined }));
  };

  // Only the button is locked while busy or offline. Text typed during sending does not alter the
  // application under way, because the controller received the values of the parked submission.
  return (
    <Card mode="elevated" testID="apply.form">
      <Card.Content style={styles.content}>
        <Text variant="titleLarge">Bewerben</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          Nennen Sie Ihren Preis für den ganzen Auftrag oder Ihren Stundensatz. Eines von beiden genügt.
        </Text>
        <AmountField
          label="Preis für den ganzen Auftrag (€)"
          value={price}
          onChangeText={changeAmount('price', setPrice)}
          problem={problems.price}
          testID="apply.price"
        />
        <AmountField
          label="Stundensatz (€/h)"
          value={rate}
          onChangeText={changeAmount('rate', setRate)}
          problem={problems.rate}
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
        {problems.form !== undefined && (
          <Text variant="bodyMedium" style={{ color: colors.error }} testID="apply.error">
            {problems.form}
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
          disabled={busy || !online}
          aria-busy={busy}
          accessibilityHint={online ? undefined : offlineReasonText}
          onPress={submit}
          style={styles.submit}
          testID="apply.submit"
        >
          Bewerbung senden
        </Button>
        {!online && <OfflineReason testID="apply.offline" />}
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          Mit dem Senden geben Sie ein verbindliches Angebot ab.
        </Text>
      </Card.Content>
      {asked !== undefined && <ApplyConfirmDialog job={job} submission={asked} onClose={closeConfirm} />}
    </Card>
  );
}

interface AmountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * Undefined hides the message and also takes the error look off the field.
   */
  readonly problem: string | undefined;
  /** The field's; its message under it takes "{testID}.error". */
  readonly testID: string;
}

/**
 * The decimal keypad is only a hint to the device: pasted text or a hardware keyboard can still
 * enter anything, so the value stays a string and is checked on submit.
 */
function AmountField({ label, value, onChangeText, problem, testID }: AmountFieldProps) {
  return (
    <View>
      <TextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        error={problem !== undefined}
        testID={testID}
      />
      {problem !== undefined && (
        <HelperText type="error" testID={`${testID}.error`}>
          {problem}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  message: { maxHeight: 120 },
  submit: { marginTop: 4 },
});
