// The chunked uploader: sends a picked file to the platform slice by slice, strictly one request at
// a time, and drives the slot while it goes. On a platform that has shown it places slices at their
// offsets, a failed request is tried again by itself a few times, then the slot says the upload
// stopped and offers to go on; going on starts at the first byte the platform does not hold. On
// any other platform a failed request stops the upload, and a new pick starts it over from byte 0.
// A stopped upload's progress line says it stopped, at the share it had reached. One class serves
// the three forms of the upload table.
import { postUrlEncoded } from '../core/exchange';
import { show } from '../core/dom';
import { showFailure } from '../core/failure';
import type { EncodedField, EncodedValue, FormField, Platform } from '../platform/types';
import { SliceAhead } from './slice-ahead';
import { PLATFORM_PLACEMENT, type SlicePlacement } from './slice-placement';
import { retryText, sliceVerdict, startOverText, stoppedText, FAILURE_WORDS } from './slice-replies';
import { percentage, sliceEnd } from './slices';
import { SlotView } from './slot-view';
import { PLATFORM_STOPS, type UploadStops } from './upload-stops';
import type { SliceValues, UploaderForm } from './uploader-forms';

/** Waits before the tries after a failed request: growing, and short enough to sit through. */
export const RETRY_WAITS: readonly number[] = [1000, 2000, 4000];
/** A platform that keeps naming other places to go on from without storing anything is refusing. */
const MAX_MOVES = 3;

/** What the uploader needs from its screen. */
export interface UploaderEnv {
  readonly platform: Platform;
  readonly doc: Document;
  /** The member's user id, read when the screen started. */
  readonly userId: string;
  /** The member identity (`uname`, `provider`, `uid`), read when the screen started. */
  readonly identity: Readonly<Record<'uname' | 'provider' | 'uid', string>>;
  /** The screen's upload token, as it stands when a slice leaves. */
  nounce(): string;
  /** True once the screen has been left: nothing more is sent or shown. */
  ended(): boolean;
  /** The track uploader's list of completed uploads. */
  completed?(link: string): void;
  /** Resolves after `ms` while the screen lives; never once it has ended. */
  wait?(ms: number): Promise<void>;
  /** The waits before each retry; `RETRY_WAITS` unless given. */
  readonly retryWaits?: readonly number[];
  /** Marks an upload as running (a move away asks first); the returned call ends the mark. */
  running?(): () => void;
  /** What the platform has shown of placing slices; the app's one reading unless given. */
  readonly placement?: SlicePlacement;
  /** Whether the platform has shown it hears a stop; the app's one reading unless given. */
  readonly stops?: UploadStops;
}

/** A file the member picked, as the uploader holds it: never read whole. */
export type PickedFile = Blob & { readonly name: string };

export class ChunkedUploader {
  private file: PickedFile | undefined;
  private ahead: SliceAhead | undefined;
  /** Counts the uploads started; a chain that is no longer the latest stops at its next step. */
  private run = 0;
  private started = false;
  private stored = false;

  constructor(
    readonly form: UploaderForm,
    private readonly env: UploaderEnv,
  ) {}

  /**
   * Starts the upload of `file` in the slot with `suffix`. A new pick while an upload runs abandons
   * the running one: the member asked for this file now, and the platform starts afresh at offset 0.
   */
  start(file: PickedFile, suffix: string = this.form.suffix ?? ''): Promise<void> {
    this.file = file;
    this.started = true;
    this.stored = false;
    this.ahead = new SliceAhead(this.env.platform.files, file);
    const run = ++this.run;
    const slot = new SlotView(this.env.doc, suffix);
    slot.showFile(file);
    // A new file: what the slot said of an earlier one (its progress, a stop) goes.
    slot.clearProgress();
    const sent = this.send(0, suffix, run);
    slot.stopDrops();
    return sent;
  }

  /** Sends the slice that begins at `start`, then the next, until the file is stored or it stops. */
  sendFrom(start: number, suffix: string = this.form.suffix ?? ''): Promise<void> {
    return this.send(start, suffix, this.run);
  }

  /**
   * True from a pick until its file is stored: the platform may hold part of it. A screen left
   * meanwhile tells the platform so.
   */
  get unfinished(): boolean {
    return this.started && !this.stored;
  }

  private current(run: number): boolean {
    return run === this.run && !this.env.ended();
  }

  private wait(ms: number): Promise<void> {
    if (this.env.wait) return this.env.wait(ms);
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private fields(data: EncodedValue, start: number, suffix: string, file: PickedFile) {
    const { form, env } = this;
    const values: Omit<SliceValues, 'file_data'> = {
      file: file.name,
      file_type: file.type,
      id: env.userId,
      no: suffix,
      nounce: env.nounce(),
      app: '1',
      offset: String(start),
      size: String(file.size),
      ...env.identity,
    };
    return form.fields.map((name): FormField | EncodedField =>
      name === 'file_data' ? { name, encoded: data } : [name, values[name]],
    );
  }

  private async send(first: number, suffix: string, run: number): Promise<void> {
    const file = this.file;
    const ahead = this.ahead;
    if (!file || !ahead || !this.current(run)) return;
    const done = this.env.running?.() ?? (() => undefined);
    try {
      await this.chain(first, suffix, run, file, ahead);
    } finally {
      done();
    }
  }

  private async chain(first: number, suffix: string, run: number, file: PickedFile, ahead: SliceAhead) {
    const { form, env } = this;
    const slot = new SlotView(env.doc, suffix);
    const waits = env.retryWaits ?? RETRY_WAITS;
    const placement = env.placement ?? PLATFORM_PLACEMENT;
    const stops = env.stops ?? PLATFORM_STOPS;
    const size = file.size;
    let start = first;
    let tries = 0;
    let moves = 0;
    /** Stops with `why` and offers to go on at the first byte the platform does not hold. */
    /** The progress line says the upload stopped, not that it is uploading, at the share it reached. */
    const progressStopped = () => {
      const percent = slot.shownPercent();
      if (percent !== undefined) slot.progress(form.stoppedText(percent), percent);
      return percent;
    };
    const stop = (why: string, at: number) => {
      // The label is idle again: nothing runs now, and a new pick stays possible.
      slot.idle();
      const percent = progressStopped();
      slot.stopped(stoppedText(why), () => {
        if (!this.current(run) || this.file !== file) return;
        slot.clearNote();
        if (percent !== undefined) slot.progress(form.progressText(percent), percent);
        void this.send(at, suffix, run);
      });
    };
    /**
     * Stops with `why` where going on could store a slice twice or keep a damaged file: the member
     * starts over with a new pick, which begins at byte 0.
     */
    const startOver = (why: string) => {
      ahead.clear();
      slot.idle();
      progressStopped();
      slot.note(startOverText(why));
    };
    for (;;) {
      const data = await ahead.take(start);
      if (!this.current(run)) return;
      if (data === undefined) return stop(FAILURE_WORDS.fileUnreadable, start);
      slot.busy();
      const sending = postUrlEncoded(
        env.platform.http,
        form.endpoint,
        this.fields(data, start, suffix, file),
        form.bust,
      );
      // The request has taken the slice's bytes as it was made: they may be filled anew.
      ahead.sent(start);
      const outcome = await sending;
      if (!this.current(run)) return;
      const verdict = sliceVerdict(outcome);
      if (verdict.kind === 'failed') {
        console.error(`a slice upload to ${form.endpoint} failed: ${verdict.why}`);
        // The slice may have been stored: only a platform that says what it holds may hear it again.
        if (!placement.known) return startOver(verdict.why);
        const ms = waits[tries];
        if (ms === undefined) return stop(verdict.why, start);
        tries++;
        slot.note(retryText(verdict.why, ms, tries, waits.length));
        await this.wait(ms);
        if (!this.current(run)) return;
        continue;
      }
      tries = 0;
      slot.clearNote();
      show(slot.el('percent'));
      if (verdict.kind === 'refused') {
        // A slice refused for its offset names the bytes the platform holds: go on from there.
        const held = verdict.held;
        if (held !== undefined && held !== start && held < size && moves < MAX_MOVES) {
          moves++;
          ahead.clear();
          start = held;
          continue;
        }
        ahead.clear();
        slot.clearProgress();
        slot.idle();
        await showFailure(env.platform.alerts, verdict.message);
        return;
      }
      moves = 0;
      placement.learn(verdict.held);
      stops.learn(verdict.stoppable);
      const end = sliceEnd(start, size);
      // Where the platform says how far it holds the file, that is where the next slice begins.
      const next =
        verdict.held !== undefined && verdict.held > start && verdict.held <= size ? verdict.held : end;
      if (next < size) {
        const percent = percentage(start, size);
        slot.progress(form.progressText(percent), percent);
        start = next;
        continue;
      }
      // Never a completion for a file the platform holds at another length, or cannot name.
      if (verdict.held !== undefined && verdict.held !== size)
        return startOver(FAILURE_WORDS.otherLength(verdict.held, size));
      if (verdict.link === '') return startOver(FAILURE_WORDS.noAddress);
      ahead.clear();
      this.stored = true;
      slot.complete(form.completionText, verdict.link);
      if (form.listsCompletion) env.completed?.(verdict.link);
      return;
    }
  }
}
