import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { AppBarBackAction } from './app-bar-actions';
import { goBack } from './go';
import { Tooltip } from './tooltip';

interface CleanerPageProps {
  readonly title: string;
  /** Identifier of the arrow in the title bar, which goes one step back, e.g. "offers.back". */
  readonly backTestID: string;
  /** The actions at the end of the title bar. */
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}

/** A screen of the cleaner's features: the title bar and a body that fills the rest. */
export function CleanerPage({ title, backTestID, actions, children }: CleanerPageProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Tooltip title="Zurück">
          <AppBarBackAction onPress={goBack} accessibilityLabel="Zurück" testID={backTestID} />
        </Tooltip>
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
