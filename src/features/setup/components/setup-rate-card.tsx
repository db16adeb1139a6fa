/*
 * Draws the rate step as a controlled card: both texts live in SetupForm, reach this card as props
 * and go back as patches through onChange. One button saves them together, and it is locked while
 * a save runs or the device is offline.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { Button } from '@/ui/button';
import { OfflineReason, offlineReasonText } from '@/ui/offline-reason';
import { TextField } from '@/ui/text-field';
import { useOnline } from '@/ui/use-online';

import { SetupCard } from './setup-card';
import type { SetupSaveOutcome } from './setup-save-outcome';

/**
 * Used both as the input's maximum length and in the counter, so the two cannot disagree.
 */
const bioLimit = 500;

interface SetupRateCardProps {
  /**
   * The text as typed, for example "22,50". The repository takes a number, so the conversion
   * happens after onSave, not here.
   */
  readonly rate: string;
  /**
   * Kept untrimmed while typing, as SetupForm trims it on saving; the counter therefore includes
   * outer spaces. "Gründlich." shows 10/500.
   */
  readonly bio: string;
  /**
   * Follows the loaded profile, not the text in the input.
   */
  readonly done: boolean;
  readonly busy: boolean;
  /**
   * Holds one member per call, so the receiver must merge it to keep the other text.
   */
  readonly onChange: (change: { rate?: string; bio?: string }) => void;
  readonly onSave: () => void;
  readonly outcome?: SetupSaveOutcome;
}

/**
 * Step 2: the hourly rate and the short profile text the host reads with an application, saved
 * together by the one button, which says so.
 */
export function SetupRateCard({ rate, bio, done, busy, onChange, onSave, outcome }: SetupRateCardProps) {
  const online = useOnline();
  return (
    <SetupCard
      step={2}
      title="Stundensatz"
      subtitle="Ohne Preis kann der Host dein Angebot nicht annehmen."
      done={done}
      testID="cleanerSetup.rate"
      outcome={outcome}
    >
      <View>
        <TextField
          label="Stundensatz"
          value={rate}
          onChangeText={(text) => onChange({ rate: text })}
          unit="€/h"
          keyboardType="decimal-pad"
          disabled={busy}
          testID="cleanerSetup.rate.input"
        />
        <HelperText type="info">Betrag in Euro je Stunde, z. B. 22,50</HelperText>
      </View>
      <View>
        <TextField
          label="Über mich (optional)"
          value={bio}
          onChangeText={(text) => onChange({ bio: text })}
          multiline
          numberOfLines={2}
          maxLength={bioLimit}
          style={styles.bio}
          disabled={busy}
          testID="cleanerSetup.bio.input"
        />
        <View style={styles.helpRow}>
          <HelperText type="info" style={styles.help}>
            Was du besonders gut kannst — der Host liest das bei deiner Bewerbung.
          </HelperText>
          <HelperText type="info">{`${bio.length}/${bioLimit}`}</HelperText>
        </View>
      </View>
      <Button
        mode="contained"
        onPress={onSave}
        disabled={busy || !online}
        accessibilityHint={online ? undefined : offlineReasonText}
        testID="cleanerSetup.rate.save"
      >
        Stundensatz und Profiltext speichern
      </Button>
      {!online && <OfflineReason testID="cleanerSetup.rate.offline" />}
    </SetupCard>
  );
}

/**
 * The help text takes the free width and wraps, which keeps the counter at the right edge.
 */
const styles = StyleSheet.create({
  // Two lines at first, growing to four before the field scrolls.
  bio: { minHeight: 64, maxHeight: 112 },
  helpRow: { flexDirection: 'row', justifyContent: 'space-between' },
  help: { flex: 1 },
});
