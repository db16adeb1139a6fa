import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native-paper';

import { ScreenFrame } from './screen-frame';

// Stand-ins that keep every route reachable until its real screen exists; each route file then
// re-exports the real screen instead and its stand-in here goes away.

export function PlaceholderScreen({ title }: { title: string }) {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ScreenFrame title={title}>{id !== undefined && <Text variant="bodyLarge">{id}</Text>}</ScreenFrame>;
}

export const DashboardPlaceholder = () => <PlaceholderScreen title="Dashboard" />;
export const MyJobsPlaceholder = () => <PlaceholderScreen title="Meine Termine" />;
export const HistoryPlaceholder = () => <PlaceholderScreen title="Historie" />;
