/*
 * Centres a large spinner in the space the parent's flex layout leaves; `testID` sits on the
 * spinner, not the view around it.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The loading state of a screen body. */
export function CentredProgress({ testID }: { readonly testID?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
