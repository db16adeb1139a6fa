import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { NewerSchemaError } from '@/core/offline/schema-preparation';
import { appUpdates } from '@/core/platform/app-updates/app-updates';
import { DatabaseLockedError } from '@/core/platform/sql/sql-driver';
import { Button } from '@/ui/button';

import { AppRoot } from './app-root';
import { appStart } from './app-start';
import { useSystemTheme } from './app-theme-provider';
import type { Services } from './services';

/** The layout at the root of all routes: the app, or why it cannot start. */
export function RootLayout() {
  // Also when the app cannot start: a new version may be what mends it.
  useEffect(() => appUpdates.start(), []);
  const [started] = useState(appStart);
  const locked = useDatabaseUnusable('services' in started ? started.services : undefined);
  if ('problem' in started) return <StartProblem text={started.problem} />;
  if (locked !== undefined) return <StartProblem text={locked} />;
  return <AppRoot services={started.services} />;
}

/**
 * Opens (and checks) the signed-in user's database as soon as they are signed in. In the browser only one tab can hold a database's files; a second tab learns it here
 * and says so, instead of showing screens whose every read of the database fails. So does a file of
 * a newer version of the app, which this one must not write. The message of that failure, else
 * nothing.
 */
function useDatabaseUnusable(services: Services | undefined): string | undefined {
  const [message, setMessage] = useState<string>();
  const subscribe = useCallback(
    (listener: () => void) => services?.authController.subscribe(listener) ?? (() => undefined),
    [services],
  );
  // The session object is new at every sign-in: each user's database is opened anew.
  const openSession = useSyncExternalStore(subscribe, () =>
    services?.authController.getState().kind === 'AuthSignedIn' ? services.session : undefined,
  );
  useEffect(() => {
    if (services === undefined || openSession === undefined) return;
    let mounted = true;
    services.database.prepare().catch((error: unknown) => {
      // Any other failure of the database shows where the data are read.
      if (mounted && (error instanceof DatabaseLockedError || error instanceof NewerSchemaError))
        setMessage(error.message);
    });
    return () => {
      mounted = false;
    };
  }, [services, openSession]);
  return message;
}

function StartProblem({ text }: { text: string }) {
  const theme = useSystemTheme();
  return (
    <PaperProvider theme={theme}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <Text variant="titleMedium" style={styles.text} testID="app.startError">
          {text}
        </Text>
        {appUpdates.canReload ? (
          // The other tab may be closed by now, or a newer version of the app be installed: a reload
          // brings the newest installed code, the one that matches a database it has migrated.
          <Button mode="contained" onPress={appUpdates.switchNow} style={styles.reload} testID="app.reload">
            Neu laden
          </Button>
        ) : null}
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', maxWidth: 560 },
  reload: { marginTop: 24 },
});
