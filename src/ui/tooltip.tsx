import { cloneElement, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** What the tooltip shows beside: a control that takes a tap and, on a phone, a long press. */
type TooltipChild = ReactElement<{ onLongPress?: () => void; onPressOut?: () => void }>;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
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
 * A short text under a control: while the pointer rests on it on the web, while it is held on a
 * phone. It looks like the toolkit's tooltip, whose wrapper around the control is a tab stop of its
 * own on the web, without a role or a name; this one adds nothing that takes the focus.
 */
export function Tooltip({ title, children, ...passed }: TooltipProps) {
  const { colors, roundness } = useTheme();
  const window = useWindowDimensions();
  const [anchor, setAnchor] = useState<View | null>(null);
  const [shownAt, setShownAt] = useState<Box>();
  const [width, setWidth] = useState<number>();

  const show = () =>
    anchor?.measureInWindow((x, y, boxWidth, boxHeight) =>
      setShownAt({ x, y, width: boxWidth, height: boxHeight }),
    );
  const hide = () => {
    setShownAt(undefined);
    setWidth(undefined);
  };
  const web = Platform.OS === 'web';

  let tip = null;
  if (shownAt !== undefined) {
    // Centred under the control and kept inside the window; hidden until its width is known.
    const left =
      width === undefined
        ? 0
        : Math.max(margin, Math.min(shownAt.x + (shownAt.width - width) / 2, window.width - width - margin));
    tip = (
      <Portal>
        <View
          pointerEvents="none"
          aria-hidden
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
          style={[
            styles.tip,
            {
              top: shownAt.y + shownAt.height + gap,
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
      <View ref={setAnchor} onPointerEnter={web ? show : undefined} onPointerLeave={web ? hide : undefined}>
        {cloneElement(children, web ? passed : { ...passed, onLongPress: show, onPressOut: hide })}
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
