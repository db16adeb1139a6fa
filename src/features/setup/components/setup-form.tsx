import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { parseAmount } from '@/ui/amount-input';
import { useStateOwner } from '@/ui/use-state-owner';

import { SetupAccountCard } from './setup-account-card';
import { SetupBillingCard } from './setup-billing-card';
import { SetupNextSteps } from './setup-next-steps';
import { SetupRateCard } from './setup-rate-card';
import { SetupStatusHeader } from './setup-status-header';
import type { CleanerSetupData } from '../data/cleaner-setup-data';
import { CleanerSetup } from '../logic/cleaner-setup';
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
  const { colors } = useTheme();
  const result = useStateOwner(controller);
  const [form, setForm] = useState(() => setupFormStateOf(data));
  // A failure the controller passes on (an unreadable answer) must not go unnoticed either.
  const [unexpected, setUnexpected] = useState(false);
  const setup = CleanerSetup.from(data.profile, data.consents);
  const terms = data.documentOf();

  const change = (patch: Partial<SetupFormState>) => setForm((current) => ({ ...current, ...patch }));

  const save = (action: Promise<void>) => {
    setUnexpected(false);
    action.catch(() => setUnexpected(true));
  };

  const saveRate = () => save(controller.saveRate(form.bio.trim(), parseAmount(form.rate) ?? 0));

  const saveBilling = () =>
    save(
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

  return (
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
      />
      <SetupBillingCard
        fields={form}
        terms={terms}
        done={setup.hasTaxData && setup.hasInvoiceTerms}
        busy={result.busy}
        onChange={change}
        onSave={saveBilling}
      />
      {result.message !== undefined && (
        <Text style={[styles.outcome, { color: colors.primary }]} testID="cleanerSetup.message">
          {result.message}
        </Text>
      )}
      {error !== undefined && (
        <Text style={[styles.outcome, { color: colors.error }]} testID="cleanerSetup.error">
          {error}
        </Text>
      )}
      <SetupNextSteps />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  outcome: { marginBottom: 12 },
});
