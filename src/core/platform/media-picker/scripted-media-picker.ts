import type { MediaPicker, MediaSource, PickedMedia } from './media-picker';
import type { StampFacts } from './photo-stamp';

/** What the fake answers to one request, in the order the answers were scripted. */
export type ScriptedPick = { readonly media: PickedMedia | undefined } | { readonly error: unknown };

export interface MediaRequest {
  readonly kind: 'image' | 'video';
  readonly source: MediaSource;
  /** What a photo was to be stamped with. */
  readonly facts?: StampFacts;
}

/**
 * A `MediaPicker` for tests and tools: hands out scripted answers one per request and records what
 * was asked, so a test can check both what the caller did with a medium and which picker it opened.
 */
export class ScriptedMediaPicker implements MediaPicker {
  private readonly script: ScriptedPick[] = [];
  private readonly asked: MediaRequest[] = [];

  /** Queues answers; `{ media: undefined }` is a cancelled pick. */
  enqueue(...answers: ScriptedPick[]): this {
    this.script.push(...answers);
    return this;
  }

  get requests(): readonly MediaRequest[] {
    return [...this.asked];
  }

  async pickImage(source: MediaSource, facts: Promise<StampFacts>): Promise<PickedMedia | undefined> {
    return this.answer({ kind: 'image', source, facts: await facts });
  }

  pickVideo(source: MediaSource): Promise<PickedMedia | undefined> {
    return this.answer({ kind: 'video', source });
  }

  private async answer(request: MediaRequest): Promise<PickedMedia | undefined> {
    this.asked.push(request);
    const next = this.script.shift();
    if (next === undefined) {
      // An unplanned request is a fault of the test; answering "cancelled" would hide it.
      throw new Error(
        `ScriptedMediaPicker: no answer scripted for pick ${request.kind} from ${request.source}`,
      );
    }
    if ('error' in next) {
      throw next.error;
    }
    return next.media;
  }
}
