/*
 * Renders a single damage report, whether it has come from the service or is still queued on this
 * device. The prefix of the report's id tells the two apart. A queued report shows its photo from
 * the local file, by way of the path check and the thumbnail, whereas one with a media id gets
 * just a line saying that a photo is attached.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { DamageReportDto } from '@/core/models/task-book-records';
import { localFilePrefix } from '@/core/offline/task-book-overlay';
import { useServices } from '@/core/services/services-context';

import { ProofThumbnail } from './proof-thumbnail';
import { useLocalMediaPath } from './use-local-media-path';
import { taskBookRepositoryOf } from '../data/task-book-repository';
import { damageTime } from '../logic/damage-time';

/**
 * One report: when and by whom, what, whether a photo came with it and whether the host has seen it.
 * A report still queued on this device says so and shows its photo from the device.
 */
export function DamageReportRow({ report }: { readonly report: DamageReportDto }) {
  const { colors } = useTheme();
  const subdued = { color: colors.onSurfaceVariant };
  // The id is the only sign of a queued report, so other reports must not have ids that begin with
  // this prefix. It controls both the waiting line and the use of `mediaUri`.
  const waiting = report.id.startsWith(localFilePrefix);
  // The extra lines are decided one by one, so several can appear together. A name that is `null`
  // or missing becomes "Reinigungskraft", but an empty one would be shown as it is.
  return (
    <View style={styles.report}>
      <Text variant="bodySmall" style={subdued}>
        {`${damageTime(report.createdAtUtc)} · ${report.reportedByName ?? 'Reinigungskraft'}`}
      </Text>
      <Text variant="bodyMedium" testID={`taskbook.damage.text.${report.id}`}>
        {report.description}
      </Text>
      {waiting && report.mediaUri !== undefined && (
        <LocalPhoto uri={report.mediaUri} testID={`taskbook.damage.photo.${report.id}`} />
      )}
      {report.mediaId !== undefined && (
        <View style={styles.line}>
          <Icon source="image-outline" size={16} color={colors.onSurfaceVariant} />
          <Text variant="bodySmall" style={subdued}>
            Foto beigefügt
          </Text>
        </View>
      )}
      {waiting && (
        <View style={styles.line}>
          <Icon source="cloud-upload-outline" size={16} color={colors.onSurfaceVariant} />
          <Text variant="bodySmall" style={subdued} testID={`taskbook.damage.waiting.${report.id}`}>
            wartet auf Übertragung
          </Text>
        </View>
      )}
      {report.acknowledgedAtUtc !== undefined && (
        <View style={styles.line}>
          <Icon source="check" size={16} color={colors.primary} />
          <Text variant="bodySmall" style={subdued} testID={`taskbook.damage.ack.${report.id}`}>
            Vom Host zur Kenntnis genommen.
          </Text>
        </View>
      )}
    </View>
  );
}

/** The photo of a queued report, from its file in the media folder once that is checked. */
function LocalPhoto({ uri, testID }: { readonly uri: string; readonly testID: string }) {
  // Both hooks have to run before the early return below, since the outcome of the path check
  // changes between renders.
  const taskBookRepository = taskBookRepositoryOf(useServices());
  const local = useLocalMediaPath(uri);
  // Renders nothing while the check is still running, and nothing if it ends without a path. In
  // both cases the report keeps its text and its waiting line, and no thumbnail is mounted without
  // a local file.
  if (!local.known || local.path === undefined) return null;
  return (
    <ProofThumbnail
      mediaUrl={taskBookRepository.mediaUrl(uri)}
      headers={taskBookRepository.mediaHeaders(uri)}
      localPath={local.path}
      isVideo={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  report: { gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
