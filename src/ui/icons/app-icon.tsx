import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { iconPath } from './icon-path';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * How the toolkit draws an icon named by text: as its default does (the icon font on phones, which
 * ship it; on the web the font's component is the SVG stand-in, see svg-icon.web.tsx), but only for
 * the names of the app's set, so that a name the web could not draw fails in the tests.
 */
function AppIcon({ name, color, size, direction, testID }: IconProps) {
  iconPath(name);
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The toolkit's settings for every provider of the app: its icons from the app's set. */
export const appIconSettings: Settings = { icon: AppIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
