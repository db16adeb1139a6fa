import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import type { Services } from '../core/di/services';
import { checkApiOrigin } from '../core/network/api-origin';
import { createAppServices } from './app-services';
import { appTheme } from './theme';
import { VorlixApp } from './vorlix-app';

type Start = { readonly services: Services } | { readonly problem: string };

function start(): Start {
  // Read as one literal expression: the bundler inlines EXPO_PUBLIC_ variables only in this form.
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  if (configured === undefined || configured.trim() === '') {
    return { problem: 'Die API-Adresse ist nicht eingestellt (EXPO_PUBLIC_API_ORIGIN beim Bauen der App).' };
  }
  let origin: string;
  try {
    origin = checkApiOrigin(configured);
  } catch (error) {
    return { problem: error instanceof Error ? error.message : String(error) };
  }
  return { services: createAppServices(origin) };
}

/** The layout at the root of all routes: the app, or why it cannot start. */
export function RootLayout() {
  const [started] = useState(start);
  if ('problem' in started) return <StartProblem text={started.problem} />;
  return <VorlixApp services={started.services} />;
}

function StartProblem({ text }: { text: string }) {
  return (
    <PaperProvider theme={appTheme}>
      <View style={[styles.page, { backgroundColor: appTheme.colors.background }]}>
        <Text variant="titleMedium" style={styles.text} testID="app.startError">
          {text}
        </Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', maxWidth: 560 },
});
