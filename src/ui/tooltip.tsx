import { usePathname } from 'expo-router';
import { cloneElement, useState, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type PointerEvent,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** What the tooltip shows beside: a control that takes a tap and, on a phone, a long press. */
type TooltipChild = ReactElement<{
  onPress?: (...event: unknown[]) => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}>;

/** Where the control is in the window, on the screen it was shown on. */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly pathname: string;
}

interface TooltipProps {
  readonly title: string;
  readonly children: TooltipChild;
  /** What a title bar hands its actions (colour, theme): passed on to the control. */
  readonly [passed: string]: unknown;
}

const gap = 8;
const margin = 8;

/**
 * A short text under a control: while a mouse rests on it on the web, while it is held on a phone.
 * It looks like the toolkit's tooltip, whose wrapper around the control is a tab stop of its own on
 * the web, without a role or a name; this one adds nothing that takes the focus.
 *
 * It lies over every screen, so it must not outlive its moment: a press on the control closes it, and
 * so does any move to another screen (the control's screen stays mounted under the next one, where
 * no pointer ever leaves it). A finger on a touch screen shows none: the browser reports a tap as the
 * pointer entering, and nothing rests there afterwards.
 */
export function Tooltip({ title, children, ...passed }: TooltipProps) {
  const { colors, roundness } = useTheme();
  const window = useWindowDimensions();
  const [anchor, setAnchor] = useState<View | null>(null);
  const [shownAt, setShownAt] = useState<Box>();
  const [width, setWidth] = useState<number>();
  const pathname = usePathname();

  const show = () =>
    anchor?.measureInWindow((x, y, boxWidth, boxHeight) =>
      setShownAt({ x, y, width: boxWidth, height: boxHeight, pathname }),
    );
  const hide = () => {
    setShownAt(undefined);
    setWidth(undefined);
  };
  const web = Platform.OS === 'web';
  // Another screen: the tip shown on the last one goes, and does not come back with that screen.
  if (shownAt !== undefined && shownAt.pathname !== pathname) hide();
  const shown = shownAt?.pathname === pathname ? shownAt : undefined;
  const hover = (event: PointerEvent) => {
    if (event.nativeEvent.pointerType === 'mouse') show();
  };
  const { onPress } = children.props;
  const pressed = (...event: unknown[]) => {
    hide();
    onPress?.(...event);
  };

  let tip = null;
  if (shown !== undefined) {
    // Centred under the control and kept inside the window; hidden until its width is known.
    const left =
      width === undefined
        ? 0
        : Math.max(margin, Math.min(shown.x + (shown.width - width) / 2, window.width - width - margin));
    tip = (
      <Portal>
        <View
          pointerEvents="none"
          aria-hidden
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
          style={[
            styles.tip,
            {
              top: shown.y + shown.height + gap,
              left,
              opacity: width === undefined ? 0 : 1,
              backgroundColor: colors.onSurface,
              borderRadius: roundness,
            },
          ]}
          testID="tooltip"
        >
          <Text variant="labelLarge" numberOfLines={1} style={{ color: colors.surface }}>
            {title}
          </Text>
        </View>
      </Portal>
    );
  }

  return (
    <>
      <View ref={setAnchor} onPointerEnter={web ? hover : undefined} onPointerLeave={web ? hide : undefined}>
        {cloneElement(
          children,
          web
            ? { ...passed, onPress: pressed }
            : { ...passed, onPress: pressed, onLongPress: show, onPressOut: hide },
        )}
      </View>
      {tip}
    </>
  );
}

// A title bar styles the actions it knows by this name, the toolkit's tooltip among them.
Tooltip.displayName = 'Tooltip';

const styles = StyleSheet.create({
  tip: { position: 'absolute', paddingHorizontal: 16, paddingVertical: 6, maxWidth: 320 },
});
