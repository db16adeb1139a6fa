import type { ViewStyle } from 'react-native';

/**
 * The one column that every screen's content sits in: the whole width of a phone, and on a wider
 * window at most 720 logical pixels, centred. A scrolling list takes it as the style of its content,
 * not of itself, so that it still scrolls (and has its scroll bar) across the whole window.
 */
export const pageColumn = { width: '100%', maxWidth: 720, alignSelf: 'center' } as const satisfies ViewStyle;
