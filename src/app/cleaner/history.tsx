/*
 * Reaches the history screen through a dynamic import, not a static one.
 */
import { lazyScreen } from '@/main/lazy-screen';

export default lazyScreen(async () => (await import('@/features/history/screens')).HistoryScreen);
