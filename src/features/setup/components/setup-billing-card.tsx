/*
 * Draws the billing step as a controlled card: an edit leaves through onChange as a small patch
 * and comes back through fields, so no typed value is held here. In SetupForm the patch is merged
 * into the form state shared with the rate card, and onSave builds the request from that state.
 * Seller type and small-business flag decide which tax inputs are drawn. A running save locks the
 * inputs and the button, while a missing connection locks the button alone.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, HelperText, Text, useTheme } from 'react-native-paper';

import { type ConsentDocumentDto, SellerType } from '@/core/models/profile-records';
import { Button } from '@/ui/button';
import { CheckRow } from '@/ui/check-row';
import { OfflineReason, offlineReasonText } from '@/ui/offline-reason';
import { SegmentedChoice } from '@/ui/segmented-choice';
import { TextField } from '@/ui/text-field';
import { useOnline } from '@/ui/use-online';

import { SetupCard } from './setup-card';
import type { SetupSaveOutcome } from './setup-save-outcome';
import type { SetupFormState } from '../state/setup-form-state';

/**
 * Picked from the form state so that the names cannot drift apart: SetupForm passes its whole form
 * as fields and spreads each patch straight back into it.
 */
type BillingFields = Pick<
  SetupFormState,
  'sellerType' | 'legalForm' | 'smallBusiness' | 'taxNumber' | 'vatId' | 'taxConfirmed' | 'termsAccepted'
>;

interface SetupBillingCardProps {
  readonly fields: BillingFields;
  /** The invoicing terms; without them no consent can be given. */
  readonly terms: ConsentDocumentDto | undefined;
  /**
   * Comes from the loaded data through hasBilling, not from the fields, so typing alone does not
   * change the mark.
   */
  readonly done: boolean;
  /**
   * Must lock each control here: SetupForm remembers just one card as the last saved one and
   * relies on no second save starting meanwhile.
   */
  readonly busy: boolean;
  /**
   * Carries just the changed member, such as { vatId: 'DE123' }; the receiver has to merge it,
   * since replacing the state would drop the other fields.
   */
  readonly onChange: (change: Partial<BillingFields>) => void;
  /**
   * Takes no values, because the parent reads them from its own state and trims the texts there.
   */
  readonly onSave: () => void;
  /**
   * SetupForm sets it just for the card whose save ran last, so an older result disappears once
   * the other card saves.
   */
  readonly outcome?: SetupSaveOutcome;
}

/** Step 3: seller type and tax data, and the consent to the invoicing terms. */
export function SetupBillingCard({
  fields,
  terms,
  done,
  busy,
  onChange,
  onSave,
  outcome,
}: SetupBillingCardProps) {
  const { colors } = useTheme();
  // Gates the save button and its explanation; the inputs stay editable offline, so typing can go
  // on until the connection returns.
  const online = useOnline();
  // Individual without the small-business rule sees both tax numbers, individual with it sees
  // neither, and a company sees the legal form instead, whatever the flag says. This affects
  // drawing alone: the save in SetupForm passes on the stored text of hidden fields too.
  const company = fields.sellerType === SellerType.company;
  // Hidden fields keep their text: switching back shows what was typed before.
  const showTaxIds = !company && !fields.smallBusiness;
  // Missing terms lock the consent row but not the save button, so tax data can still be saved
  // without consent. The terms box scrolls inside the page's own ScrollView, for which Android
  // needs nestedScrollEnabled.
  return (
    <SetupCard
      step={3}
      title="Abrechnung"
      subtitle="Diese Angaben stehen später auf deiner Rechnung — sie muss vollständig sein."
      done={done}
      testID="cleanerSetup.billing"
      outcome={outcome}
    >
      <SegmentedChoice
        label="Rechnungssteller"
        value={fields.sellerType}
        onChange={(sellerType) => onChange({ sellerType })}
        options={sellerTypes}
        disabled={busy}
        testID="cleanerSetup.sellerType"
      />
      {company && (
        <View>
          <TextField
            label="Rechtsform"
            value={fields.legalForm}
            onChangeText={(legalForm) => onChange({ legalForm })}
            disabled={busy}
            testID="cleanerSetup.legalForm.input"
          />
          <HelperText type="info">z. B. GmbH, UG, GbR</HelperText>
        </View>
      )}
      <CheckRow
        label="Kleinunternehmerregelung nach § 19 UStG"
        line="Dann wird keine Umsatzsteuer ausgewiesen."
        checked={fields.smallBusiness}
        disabled={busy}
        onToggle={(smallBusiness) => onChange({ smallBusiness })}
        testID="cleanerSetup.smallBusiness"
      />
      {showTaxIds && (
        <>
          <TextField
            label="Steuernummer"
            value={fields.taxNumber}
            onChangeText={(taxNumber) => onChange({ taxNumber })}
            disabled={busy}
            testID="cleanerSetup.taxNumber.input"
          />
          <View>
            <TextField
              label="USt-IdNr."
              value={fields.vatId}
              onChangeText={(vatId) => onChange({ vatId })}
              disabled={busy}
              testID="cleanerSetup.vatId.input"
            />
            <HelperText type="info">Steuernummer oder USt-IdNr. — eines von beiden genügt.</HelperText>
          </View>
        </>
      )}
      <CheckRow
        label="Angaben geprüft und richtig"
        line="Ändert sich etwas, verfällt die Bestätigung."
        checked={fields.taxConfirmed}
        disabled={busy}
        onToggle={(taxConfirmed) => onChange({ taxConfirmed })}
        testID="cleanerSetup.taxConfirmed"
      />
      <Divider style={styles.divider} />
      <Text variant="titleSmall">Zustimmung zur Rechnungsstellung</Text>
      {terms === undefined ? (
        <Text style={{ color: colors.error }} testID="cleanerSetup.terms.unavailable">
          Der Text konnte nicht geladen werden — ohne ihn ist keine Zustimmung möglich.
        </Text>
      ) : (
        <>
          <ScrollView
            style={[styles.terms, { borderColor: colors.outlineVariant }]}
            contentContainerStyle={styles.termsContent}
            nestedScrollEnabled
            testID="cleanerSetup.terms.text"
          >
            <Text variant="bodySmall">{terms.text}</Text>
          </ScrollView>
          <Text
            variant="bodySmall"
            style={{ color: colors.onSurfaceVariant }}
            testID="cleanerSetup.terms.version"
          >
            {`Fassung ${terms.version}`}
          </Text>
        </>
      )}
      <CheckRow
        label="Ich habe den Text gelesen und stimme zu"
        checked={fields.termsAccepted}
        disabled={busy || terms === undefined}
        onToggle={(termsAccepted) => onChange({ termsAccepted })}
        testID="cleanerSetup.terms.accepted"
      />
      <Button
        mode="contained"
        onPress={onSave}
        disabled={busy || !online}
        accessibilityHint={online ? undefined : offlineReasonText}
        testID="cleanerSetup.billing.save"
      >
        Abrechnung speichern
      </Button>
      {!online && <OfflineReason testID="cleanerSetup.billing.offline" />}
    </SetupCard>
  );
}

/**
 * Declared below the component, which works because it is read at render time, after the module
 * has finished loading. Outside the component it also stays the same array on each render.
 */
const sellerTypes = [
  { value: SellerType.individual, label: 'Einzelperson' },
  { value: SellerType.company, label: 'Unternehmen' },
];

/**
 * The height cap makes long terms scroll within their box instead of pushing the consent row and
 * the save button far down the page.
 */
const styles = StyleSheet.create({
  divider: { marginVertical: 8 },
  terms: { maxHeight: 220, borderWidth: 1, borderRadius: 8 },
  termsContent: { padding: 12 },
});
