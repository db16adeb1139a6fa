import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { iconPath } from './icon-path';

export interface SvgIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * The web's stand-in for the icon font's component: metro.config.js resolves
 * `@expo/vector-icons/MaterialCommunityIcons` to this file for the web, so the app's icons and the
 * ones the toolkit draws itself (the back arrow) come as inline SVG from the app's small set, and no
 * font of several hundred kilobytes is fetched. Icons are decorative: the control around one carries
 * its name, so the drawing is hidden from assistive technology.
 */
export default function SvgIcon({ name, color = 'black', size = 24, style, testID }: SvgIconProps) {
  const outline = iconPath(name);
  // Only the mirroring for right-to-left matters here; the font's line height does not apply.
  const transform = StyleSheet.flatten(style)?.transform;
  return (
    <View aria-hidden pointerEvents="none" testID={testID} style={{ width: size, height: size, transform }}>
      {outline === undefined ? null : (
        <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
          <path d={outline} fill={color} />
        </svg>
      )}
    </View>
  );
}
