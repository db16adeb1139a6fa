import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { proofStateText, type ProofState } from '../logic/proof-state';

interface ProofStateBandProps {
  readonly mediumId: string;
  readonly state: ProofState;
}

/**
 * What the tile of a proof shows of its way to the service. A proof the service holds gets a small
 * mark in the corner, so that a strip of finished proofs stays a strip of pictures; every other
 * state is a band over the lower edge: a bar with the percent while it uploads, else its words. The
 * tile itself carries the state in its accessible name, as one element of a picture; the bar, while
 * it uploads, tells its value as a progress bar does.
 */
export function ProofStateBand({ mediumId, state }: ProofStateBandProps) {
  const { colors } = useTheme();
  const refused = state.kind === 'refused';
  const band = [styles.band, { backgroundColor: refused ? colors.errorContainer : colors.inverseSurface }];
  const text = [styles.text, { color: refused ? colors.onErrorContainer : colors.inverseOnSurface }];
  const label = proofStateText(state);
  if (state.kind === 'uploaded')
    return (
      <View
        style={[styles.mark, { backgroundColor: colors.surface }]}
        testID={`task.proof.state.${mediumId}`}
      >
        <Icon source="cloud-check" size={16} color={colors.primary} />
      </View>
    );
  if (state.kind !== 'uploading')
    return (
      <View
        style={band}
        testID={state.kind === 'waiting' ? `task.proof.waiting.${mediumId}` : `task.proof.state.${mediumId}`}
      >
        <Text variant="labelSmall" style={text} numberOfLines={2}>
          {label}
        </Text>
      </View>
    );
  return (
    <View
      style={band}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={state.percent}
      aria-valuetext={label}
      testID={`task.proof.progress.${mediumId}`}
    >
      <View style={[styles.track, { backgroundColor: colors.inverseOnSurface }]}>
        <View style={[styles.fill, { width: `${state.percent}%`, backgroundColor: colors.inversePrimary }]} />
      </View>
      <Text variant="labelSmall" style={text} aria-hidden>
        {state.percent} %
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 4,
    paddingVertical: 2,
    gap: 2,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  text: { textAlign: 'center' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  mark: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
