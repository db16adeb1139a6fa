import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  ConfirmationType,
  type TaskBookMediaDto,
  type TaskBookTaskDto,
} from '@/core/models/task-book-records';
import { localFilePrefix } from '@/core/offline/task-book-overlay';
import { useServices } from '@/core/services/services-context';
import { useAppTheme } from '@/ui/app-theme';
import { Button } from '@/ui/button';

import { ConfirmStepDialog } from './confirm-step-dialog';
import { useLocationQuestion } from './location-question';
import { ProofDetailDialog } from './proof-detail-dialog';
import { ProofItem } from './proof-item';
import { ProofSourceSheet } from './proof-source-sheet';
import { isDoneWithoutProof } from '../logic/completion-blockers';
import { removeProofStep } from '../logic/confirm-steps';
import { isTaskBusy } from '../state/task-book-action-state';
import { taskBookControllerOf } from '../state/task-book-controller';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface ProofSectionProps {
  readonly taskBookId: string;
  readonly task: TaskBookTaskDto;
  /** True once the task book is closed: its proofs are shown, none added or removed. */
  readonly closed: boolean;
}

/** The task's proofs with the means to add and remove them; offered for every task of an open task book. */
export function ProofSection({ taskBookId, task, closed }: ProofSectionProps) {
  const { colors } = useAppTheme();
  const taskBookController = taskBookControllerOf(useServices());
  const busy = isTaskBusy(useTaskBookActionState(), task.id);
  const [choosing, setChoosing] = useState(false);
  const locationQuestion = useLocationQuestion();
  // A removal is asked for first: the proof is gone for good, and from the host's view once uploaded.
  const [removing, setRemoving] = useState<TaskBookMediaDto>();
  // Held here, not by the tile: once its upload is through, the proof shows under the service's id
  // in a new tile, and the detail stays open across that.
  const [opened, setOpened] = useState<TaskBookMediaDto>();
  const requiresProof = task.confirmationType !== ConfirmationType.none;
  const hasProof = task.media.length > 0;
  const video = task.confirmationType === ConfirmationType.video;
  const missingShown = requiresProof && !hasProof;
  if (closed && !hasProof && !missingShown) return null;

  const choose = (fromCamera: boolean) => {
    setChoosing(false);
    const upload = () =>
      void taskBookController.uploadProof(task.confirmationType, fromCamera, taskBookId, task.id);
    // Only a camera photo is stamped with the place; a video and a gallery pick never are.
    if (fromCamera && !video) locationQuestion.askFirst(upload);
    else upload();
  };
  const answerRemoval = (confirmed: boolean) => {
    const medium = removing;
    setRemoving(undefined);
    if (confirmed && medium !== undefined) {
      void taskBookController.removeProof(medium.id, taskBookId, task.id);
    }
  };

  return (
    <View style={styles.section}>
      {hasProof && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.items}
        >
          {task.media.map((medium) => (
            <ProofItem
              key={medium.id}
              medium={medium}
              disabled={busy}
              onOpen={() => setOpened(medium)}
              onRemove={closed ? undefined : () => setRemoving(medium)}
            />
          ))}
        </ScrollView>
      )}
      {(!closed || missingShown) && (
        <View style={styles.row}>
          {!closed && (
            <Button
              mode="outlined"
              icon={video ? 'video-outline' : 'camera-outline'}
              compact
              disabled={busy}
              onPress={() => setChoosing(true)}
              testID={`task.proof.add.${task.id}`}
            >
              {hasProof ? 'Weiterer Nachweis' : 'Nachweis aufnehmen'}
            </Button>
          )}
          {missingShown && (
            <Text
              variant="labelMedium"
              // Amber on a task marked done: it is not complete without its proof.
              style={{ color: isDoneWithoutProof(task) ? colors.warning : colors.error }}
              testID={`task.proof.missing.${task.id}`}
            >
              Nachweis fehlt
            </Text>
          )}
        </View>
      )}
      {locationQuestion.dialog}
      {opened !== undefined && <ProofDetailDialog medium={opened} onClose={() => setOpened(undefined)} />}
      {choosing && <ProofSourceSheet video={video} onChoose={choose} onDismiss={() => setChoosing(false)} />}
      {removing !== undefined && (
        <ConfirmStepDialog
          step={removeProofStep(!removing.uri.startsWith(localFilePrefix))}
          onClose={answerRemoval}
        />
      )}
    </View>
  );
}

/**
 * The strip is 78 high to match the height of a proof item, and `flexGrow: 0` keeps the scroll
 * view from taking more.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  strip: { height: 78, flexGrow: 0 },
  // Each item holds its remove mark's overhang of 6 points: the thumbnails stand 8 apart.
  items: { gap: 2, paddingRight: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
});
