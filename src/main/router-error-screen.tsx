import { usePathname } from 'expo-router';
import { Text } from 'react-native-paper';

import { ScreenFrame } from './screen-frame';

function RouterErrorScreen({ error }: { error?: string }) {
  return (
    <ScreenFrame title="Navigation">
      <Text testID="router.error" style={{ textAlign: 'center' }}>
        {error ?? 'Unbekannter Navigationsfehler.'}
      </Text>
    </ScreenFrame>
  );
}

/** The router's page for a location that matches no route; it names the location. */
export function UnmatchedRouteScreen() {
  const location = usePathname();
  return <RouterErrorScreen error={`Keine Seite für „${location}“ gefunden.`} />;
}
