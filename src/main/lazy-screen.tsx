import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CentredProgress } from '@/ui/centred-progress';

/**
 * A route whose screen comes in a script of its own on the web, loaded when the route is first
 * drawn: the screens a start does not show stay out of the script every start downloads and runs.
 * The service worker keeps those scripts too, so an offline start reaches them as well.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function ScreenLoading() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <CentredProgress testID="screen.loading" />
    </View>
  );
}
