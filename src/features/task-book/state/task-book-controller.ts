import type { QueryClient } from '@tanstack/react-query';

import { ConfirmationType, TaskStatus, type TaskBookTaskDto } from '@/core/models/task-book-records';
import type { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import type { FailedChange } from '@/core/offline/failed-change';
import {
  pickedSize,
  type MediaPicker,
  type MediaSource,
  type PickedMedia,
} from '@/core/platform/media-picker/media-picker';
import { damageStampTitle, type StampFacts } from '@/core/platform/media-picker/photo-stamp';
import { perServices } from '@/core/services/per-services';
import { StateOwner } from '@/core/state/state-owner';
import { failureText } from '@/core/text/failure-text';

import {
  actionFailed,
  actionIdle,
  taskActionRunning,
  taskBookActionRunning,
  type TaskBookActionState,
} from './task-book-action-state';
import { failedChangesKey } from '../data/failed-changes-query';
import { taskBookKey } from '../data/task-book-query';
import { type TaskBookRepository, taskBookRepositoryOf } from '../data/task-book-repository';

/** The largest proof or damage photo taken: 25 MB. */
const maxMediaBytes = 25 * 1024 * 1024;

const proofTooLarge = 'Der Nachweis ist zu groß (max. 25 MB).';
const photoTooLarge = 'Das Foto ist zu groß (max. 25 MB).';

/** The services the controller reads at the moment of each action (the composition root). */
export interface TaskBookControllerServices {
  readonly taskBookRepository: TaskBookRepository;
  readonly mediaPicker: MediaPicker;
  readonly api: ApiClient;
  readonly queryClient: QueryClient;
}

/**
 * Carries out what the cleaner does on a task book. One controller and one state serve all task
 * books, so a failure stays visible on any task book until the next action starts.
 *
 * Every action only queues its change in the offline store, so it works without a connection. No action fails: whatever goes wrong ends in the failed state, with the
 * message of an `ApiError` or the text form of any other failure, and never leaves a busy state
 * behind. After each action the task book is read again, so that its change shows at once.
 */
export class TaskBookController extends StateOwner<TaskBookActionState> {
  constructor(private readonly services: TaskBookControllerServices) {
    super(actionIdle);
  }

  start(taskBookId: string, taskId: string): Promise<void> {
    return this.setStatus(TaskStatus.inProgress, taskBookId, taskId);
  }

  complete(taskBookId: string, taskId: string): Promise<void> {
    return this.setStatus(TaskStatus.done, taskBookId, taskId);
  }

  skip(taskBookId: string, taskId: string): Promise<void> {
    return this.setStatus(TaskStatus.skipped, taskBookId, taskId);
  }

  reopen(taskBookId: string, taskId: string): Promise<void> {
    return this.setStatus(TaskStatus.pending, taskBookId, taskId);
  }

  /**
   * Takes a photo, or a video for a task that asks for one, from the camera or the gallery and keeps
   * it as the task's proof. A cancelled picker changes nothing, not even an earlier error.
   */
  async uploadProof(
    confirmationType: TaskBookTaskDto['confirmationType'],
    fromCamera: boolean,
    taskBookId: string,
    taskId: string,
  ): Promise<void> {
    const source: MediaSource = fromCamera ? 'camera' : 'gallery';
    const medium = await this.pick((picker) =>
      confirmationType === ConfirmationType.video
        ? picker.pickVideo(source)
        : picker.pickImage(source, this.stampFacts(taskBookId, taskId)),
    );
    if (medium === undefined) return;
    if (pickedSize(medium) > maxMediaBytes) {
      this.setState(actionFailed(proofTooLarge));
      return;
    }
    await this.run(
      taskActionRunning(taskId),
      async () => {
        await this.services.taskBookRepository.uploadProof(medium, taskBookId, taskId);
        this.reload(taskBookId);
      },
      (failure) => `Nachweis konnte nicht gespeichert werden: ${failureText(failure)}`,
    );
  }

  /** Fails without a connection when the service already holds the medium. */
  async removeProof(mediaId: string, taskBookId: string, taskId: string): Promise<void> {
    await this.run(taskActionRunning(taskId), async () => {
      await this.services.taskBookRepository.deleteProof(mediaId, taskBookId);
      this.reload(taskBookId);
    });
  }

  async requestApproval(reason: string | undefined, taskBookId: string, taskId: string): Promise<void> {
    await this.run(taskActionRunning(taskId), async () => {
      await this.services.taskBookRepository.requestOverrunApproval(reason, taskBookId, taskId);
      this.reload(taskBookId);
    });
  }

  /** Queues the report, with a camera photo when `withPhoto`; true once it is queued. */
  async reportDamage(description: string, taskBookId: string, withPhoto: boolean): Promise<boolean> {
    let photo: PickedMedia | undefined;
    if (withPhoto) {
      photo = await this.pick((picker) => picker.pickImage('camera', this.stampFacts(taskBookId, undefined)));
      if (photo === undefined) return false;
      if (pickedSize(photo) > maxMediaBytes) {
        this.setState(actionFailed(photoTooLarge));
        return false;
      }
    }
    const taken = photo;
    return this.run(taskBookActionRunning, async () => {
      await this.services.taskBookRepository.reportDamage(description, taskBookId, taken);
      this.reload(taskBookId);
    });
  }

  /** Queues the completion; the screen offers it only when nothing blocks it. */
  async completeTaskBook(taskBookId: string): Promise<void> {
    await this.run(taskBookActionRunning, async () => {
      await this.services.taskBookRepository.completeTaskBook(taskBookId);
      this.reload(taskBookId);
    });
  }

  /**
   * Puts a change that the service refused back into the queue; the run it asks for sends it in its
   * place of the device order.
   */
  async sendAgain(change: FailedChange): Promise<void> {
    await this.run(taskBookActionRunning, async () => {
      await this.services.taskBookRepository.sendAgain(change);
      this.reloadWithFailed(change.taskBookId);
    });
  }

  /** Drops a refused change for good, once the cleaner has confirmed it; a proof goes with its file. */
  async discardFailedChange(change: FailedChange): Promise<void> {
    await this.run(taskBookActionRunning, async () => {
      await this.services.taskBookRepository.discardFailedChange(change);
      this.reloadWithFailed(change.taskBookId);
    });
  }

  private async setStatus(status: TaskStatus, taskBookId: string, taskId: string): Promise<void> {
    await this.run(taskActionRunning(taskId), async () => {
      await this.services.taskBookRepository.setTaskStatus(status, taskBookId, taskId);
      this.reload(taskBookId);
    });
  }

  /**
   * What a photo of the task (or, without one, of a damage) is stamped with: the apartment's name and
   * the task's title as the device shows them. A store that cannot be read leaves them empty: the
   * photo keeps its time and place, and keeping the proof then reports the store's failure.
   */
  private async stampFacts(taskBookId: string, taskId: string | undefined): Promise<StampFacts> {
    const book = await this.services.taskBookRepository.storedTaskBook(taskBookId).catch(() => undefined);
    const task = book?.tasks.find((candidate) => candidate.id === taskId);
    return {
      apartmentName: book?.apartmentName ?? '',
      title: taskId === undefined ? damageStampTitle : (task?.title ?? ''),
    };
  }

  /**
   * The picked medium, or absent when the user cancelled or the picker failed (a refused permission,
   * no camera); a failure sets the failed state. The state does not change while the picker is open.
   */
  private async pick(
    open: (picker: MediaPicker) => Promise<PickedMedia | undefined>,
  ): Promise<PickedMedia | undefined> {
    try {
      return await open(this.services.mediaPicker);
    } catch (failure) {
      this.setState(actionFailed(messageOf(failure, textOf)));
      return undefined;
    }
  }

  /** Runs `work` in the `running` state; true when it succeeded, else the failed state holds. */
  private async run(
    running: TaskBookActionState,
    work: () => Promise<void>,
    describe: (failure: unknown) => string = textOf,
  ): Promise<boolean> {
    this.setState(running);
    try {
      await work();
    } catch (failure) {
      this.setState(actionFailed(messageOf(failure, describe)));
      return false;
    }
    this.setState(actionIdle);
    return true;
  }

  /**
   * Has the watched task book read again from the store, the change laid over it; the screen keeps the
   * previous value until then. Not awaited: a failing read is retried by the container for a while,
   * and the action must not look busy all that time.
   */
  private reload(taskBookId: string): void {
    void this.services.queryClient.invalidateQueries({ queryKey: taskBookKey(taskBookId), exact: true });
  }

  /** As `reload`, and the list of the task book's refused changes too. */
  private reloadWithFailed(taskBookId: string): void {
    this.reload(taskBookId);
    void this.services.queryClient.invalidateQueries({ queryKey: failedChangesKey(taskBookId), exact: true });
  }
}

function messageOf(failure: unknown, describe: (failure: unknown) => string): string {
  return failure instanceof ApiError ? failure.message : describe(failure);
}

function textOf(failure: unknown): string {
  return failureText(failure);
}

/** One for all task books of a services container, kept for the run: a failure stays shown until the next action. */
export const taskBookControllerOf = perServices(
  (services) =>
    new TaskBookController({
      taskBookRepository: taskBookRepositoryOf(services),
      mediaPicker: services.mediaPicker,
      api: services.api,
      queryClient: services.queryClient,
    }),
);
