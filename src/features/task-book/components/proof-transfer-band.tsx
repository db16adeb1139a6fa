import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ProofTransfer } from './use-proof-transfer';

interface ProofTransferBandProps {
  readonly mediumId: string;
  readonly transfer: Exclude<ProofTransfer, undefined>;
}

/**
 * The band over the lower edge of a proof's tile while it is not with the service yet: a bar with
 * the percent while it uploads, "wartet auf Verbindung" after an upload that got no answer.
 */
export function ProofTransferBand({ mediumId, transfer }: ProofTransferBandProps) {
  const { colors } = useTheme();
  const band = [styles.band, { backgroundColor: colors.inverseSurface }];
  const text = [styles.text, { color: colors.inverseOnSurface }];
  if (transfer === 'waiting')
    return (
      <View style={band} testID={`task.proof.waiting.${mediumId}`}>
        <Text variant="labelSmall" style={text}>
          wartet auf Verbindung
        </Text>
      </View>
    );
  const label = `wird übertragen … ${transfer} %`;
  return (
    <View
      style={band}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={transfer}
      aria-valuetext={label}
      testID={`task.proof.progress.${mediumId}`}
    >
      <View style={[styles.track, { backgroundColor: colors.inverseOnSurface }]}>
        <View style={[styles.fill, { width: `${transfer}%`, backgroundColor: colors.inversePrimary }]} />
      </View>
      <Text variant="labelSmall" style={text} aria-hidden>
        {transfer} %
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
});
