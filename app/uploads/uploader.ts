// The chunked uploader: sends a picked file to the platform slice by slice, strictly one request at
// a time, each slice read from the file on its own, and drives the slot while it goes. One class
// serves the three forms of the upload table.
import { postUrlEncoded } from '../core/exchange';
import { show } from '../core/dom';
import { showFailure } from '../core/failure';
import { parseJsonReply } from '../core/replies';
import type { FormField, Platform } from '../platform/types';
import { moreAfter, percentage, SLICE_BYTES, sliceEnd } from './slices';
import { SlotView } from './slot-view';
import type { SliceValues, UploaderForm } from './uploader-forms';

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
}

/** A file the member picked, as the uploader holds it: never read whole. */
export type PickedFile = Blob & { readonly name: string };

/** Every data URL the platform reads has the Base64 marker, also that of an empty slice. */
function dataUrl(read: string): string {
  return read.includes(';base64,') ? read : 'data:application/octet-stream;base64,';
}

export class ChunkedUploader {
  private file: PickedFile | undefined;
  /** Counts the uploads started; a chain that is no longer the latest stops at its next step. */
  private run = 0;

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
    const run = ++this.run;
    const slot = new SlotView(this.env.doc, suffix);
    slot.showFile(file);
    const sent = this.send(0, suffix, run);
    slot.stopDrops();
    return sent;
  }

  /** Sends the slice that begins at `start`, then the next, until the file is stored or it stops. */
  sendFrom(start: number, suffix: string = this.form.suffix ?? ''): Promise<void> {
    return this.send(start, suffix, this.run);
  }

  private current(run: number): boolean {
    return run === this.run && !this.env.ended();
  }

  /** The slice of `file` that begins at `start`, as a data URL; undefined when it cannot be read. */
  private readSlice(file: PickedFile, start: number): Promise<string | undefined> {
    return this.env.platform.files.readRange(file, start, sliceEnd(start, file.size)).catch((error) => {
      console.error('reading a slice of the picked file failed', error);
      return undefined;
    });
  }

  private async send(first: number, suffix: string, run: number): Promise<void> {
    const { form, env } = this;
    const slot = new SlotView(env.doc, suffix);
    const file = this.file;
    if (!file) return;
    const size = file.size;
    let start = first;
    let reading = this.readSlice(file, start);
    for (;;) {
      let read = await reading;
      if (read === undefined || !this.current(run) || this.file !== file) return;
      slot.busy();
      const values: SliceValues = {
        file_data: dataUrl(read),
        file: file.name,
        file_type: file.type,
        id: env.userId,
        no: suffix,
        nounce: env.nounce(),
        app: '1',
        offset: String(start),
        size: String(size),
        ...env.identity,
      };
      const fields: FormField[] = form.fields.map((name) => [name, values[name]]);
      read = '';
      // The next slice is read while this one travels: reading is no request, so one request stays
      // in flight, and at most two slices are held.
      const more = moreAfter(start, size);
      if (more) reading = this.readSlice(file, start + SLICE_BYTES);
      const outcome = await postUrlEncoded(env.platform.http, form.endpoint, fields, form.bust);
      if (!this.current(run)) return;
      if (outcome.kind === 'failure') {
        console.error(`slice upload to ${outcome.url} failed`, outcome.reason);
        return;
      }
      const reply = parseJsonReply(outcome.text);
      if (!reply) {
        console.error(`slice upload to ${form.endpoint} answered something other than JSON`);
        return;
      }
      show(slot.el('percent'));
      if (form.checksStatus && !reply.success) {
        slot.idle();
        await showFailure(env.platform.alerts, reply.message);
        return;
      }
      if (more) {
        const percent = percentage(start, size);
        slot.progress(form.progressText(percent), percent);
        start += SLICE_BYTES;
        continue;
      }
      const link = typeof reply.object.link === 'string' ? reply.object.link : '';
      slot.complete(form.completionText, link);
      if (form.listsCompletion) env.completed?.(link);
      return;
    }
  }
}
