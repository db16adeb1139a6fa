import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { ReminderLeadSetting } from '@/features/appointments/screens';
import { pageColumn } from '@/ui/page-column';
import { useStateOwner } from '@/ui/use-state-owner';

import { SetupAccountCard } from './setup-account-card';
import { SetupBillingCard } from './setup-billing-card';
import { SetupNextSteps } from './setup-next-steps';
import { SetupRateCard } from './setup-rate-card';
import type { SetupSaveOutcome } from './setup-save-outcome';
import { SetupStatusHeader } from './setup-status-header';
import type { CleanerSetupData } from '../data/cleaner-setup-data';
import { CleanerSetup } from '../logic/cleaner-setup';
import { hasBilling } from '../logic/setup-texts';
import type { CleanerSetupController } from '../state/cleaner-setup-controller';
import { type SetupFormState, setupFormStateOf } from '../state/setup-form-state';

const saveFailed = 'Das Speichern ist fehlgeschlagen. Bitte versuche es noch einmal.';

interface SetupFormProps {
  readonly data: CleanerSetupData;
  readonly controller: CleanerSetupController;
}

/**
 * The setup steps for one set of data. The fields are filled once: when the data load again after a
 * save, the status and the done marks follow them while the fields keep what the cleaner typed.
 */
export function SetupForm({ data, controller }: SetupFormProps) {
  const result = useStateOwner(controller);
  const [form, setForm] = useState(() => setupFormStateOf(data));
  // A failure the controller passes on (an unreadable answer) must not go unnoticed either.
  const [unexpected, setUnexpected] = useState(false);
  // The card whose save ran last: the controller's outcome belongs to it. The controls are disabled
  // while a save runs, so there is never a second one.
  const [savedCard, setSavedCard] = useState<SavingCard>();
  const [snack, setSnack] = useState<string>();
  const setup = CleanerSetup.from(data.profile, data.consents);
  const terms = data.documentOf();

  const change = (patch: Partial<SetupFormState>) => setForm((current) => ({ ...current, ...patch }));

  const save = (card: SavingCard, start: () => Promise<void>) => {
    setUnexpected(false);
    setSavedCard(card);
    start().then(
      () => {
        const { message, error } = controller.getState();
        setSnack(error ?? message);
      },
      () => {
        setUnexpected(true);
        setSnack(saveFailed);
      },
    );
  };

  const saveRate = () => save('rate', () => controller.saveRate(form.bio.trim(), form.rate));

  const saveBilling = () =>
    save('billing', () =>
      controller.saveBilling(form.termsAccepted, {
        isSmallBusiness: form.smallBusiness,
        legalForm: form.legalForm.trim(),
        sellerType: form.sellerType,
        taxDataConfirmed: form.taxConfirmed,
        taxNumber: form.taxNumber.trim(),
        vatId: form.vatId.trim(),
      }),
    );

  const error = result.error ?? (unexpected && !result.busy ? saveFailed : undefined);
  let outcome: SetupSaveOutcome | undefined;
  if (error !== undefined) outcome = { saved: false, text: error };
  else if (result.message !== undefined) outcome = { saved: true, text: result.message };
  const outcomeOf = (card: SavingCard) => (card === savedCard ? outcome : undefined);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <SetupStatusHeader setup={setup} />
        <SetupAccountCard />
        <SetupRateCard
          rate={form.rate}
          bio={form.bio}
          done={setup.hasRate}
          busy={result.busy}
          onChange={change}
          onSave={saveRate}
          outcome={outcomeOf('rate')}
        />
        <SetupBillingCard
          fields={form}
          terms={terms}
          done={hasBilling(setup)}
          busy={result.busy}
          onChange={change}
          onSave={saveBilling}
          outcome={outcomeOf('billing')}
        />
        <SetupNextSteps />
        <ReminderLeadSetting />
      </ScrollView>
      {/* Also at the foot of the screen, wherever the form is scrolled to or the keyboard stands. */}
      <Snackbar
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        testID="cleanerSetup.snackbar"
      >
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/** The cards that save something. */
type SavingCard = 'rate' | 'billing';

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { ...pageColumn, padding: 16, paddingBottom: 32 },
});
