import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, useTheme } from 'react-native-paper';

import { ApiError } from '@/core/network/api-error';
import { useAnswerAge } from '@/core/services/use-answer-age';
import { AnswerAge } from '@/ui/answer-age';
import { AppBarBackAction } from '@/ui/app-bar-actions';
import { Button } from '@/ui/button';
import { goBack, goHome } from '@/ui/go';
import { Tooltip } from '@/ui/tooltip';

import { SetupForm } from './components/setup-form';
import type { CleanerSetupData } from './data/cleaner-setup-data';
import { useCleanerSetupDataQuery } from './data/cleaner-setup-data-query';
import { CleanerSetup } from './logic/cleaner-setup';
import { openStepCount } from './logic/setup-texts';
import { useCleanerSetupController } from './state/use-cleaner-setup-controller';

/** "/cleaner/setup": the three steps that invoices need, addressing the cleaner with "du". */
export function CleanerSetupScreen() {
  const { colors } = useTheme();
  const setupData = useCleanerSetupDataQuery();
  const controller = useCleanerSetupController();
  // The form stays while the data reload after a save, even when that reload fails: nothing typed
  // is lost. The first failure shows at once, while the container still retries behind it.
  const failure = setupData.error ?? setupData.failureReason;
  const age = useAnswerAge(setupData, 'cleanerSetup.age');

  let body;
  if (setupData.data !== undefined) body = <SetupForm data={setupData.data} controller={controller} />;
  else if (failure !== null) body = <LoadError failure={failure} />;
  else body = <ActivityIndicator style={styles.centre} testID="cleanerSetup.loading" />;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Tooltip title="Zurück">
          <AppBarBackAction onPress={goBack} accessibilityLabel="Zurück" testID="cleanerSetup.back" />
        </Tooltip>
        <Appbar.Content title={setupTitle(setupData.data)} />
      </Appbar.Header>
      {age !== undefined && <AnswerAge age={age} inset />}
      {body}
    </View>
  );
}

/**
 * The way to the first job while a step is open; once all are done the screen is where the cleaner
 * changes the data, and the dashboard's gear names it so. Until the data are there it goes by that name.
 */
function setupTitle(data: CleanerSetupData | undefined): string {
  if (data === undefined) return 'Einstellungen';
  return openStepCount(CleanerSetup.from(data.profile, data.consents)) === 0
    ? 'Einstellungen'
    : 'Kurz-Weg zum ersten Auftrag';
}

function LoadError({ failure }: { failure: Error }) {
  const text = failure instanceof ApiError ? failure.message : 'Der Stand konnte nicht geladen werden.';
  return (
    <View style={[styles.centre, styles.error]}>
      <Text variant="bodyLarge" style={styles.errorText} testID="cleanerSetup.error.load">
        {text}
      </Text>
      <Button mode="contained" onPress={goHome} testID="cleanerSetup.reload">
        Zur Übersicht
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
});
