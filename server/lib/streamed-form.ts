// Reads a URL-encoded body while it streams in: each chunk is percent-decoded as it arrives, so that
// a slice of an upload (1.45 MB of escaped Base64) is decoded by the time its last byte is in, not
// in a pass of its own after it. Reads fields as `URLSearchParams` does: "+" is a space, and a
// malformed escape is read the lenient way.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { makeForm, MAX_FIELDS, type Form } from './form';

const PERCENT = 0x25;

const plusAsSpace = (text: string) => (text.includes('+') ? text.replace(/\+/g, ' ') : text);

/** The text of a URL-encoded part the lenient way, as `URLSearchParams` reads a malformed escape. */
const lenient = (raw: string) => new URLSearchParams(`v=${raw.replace(/&/g, '%26')}`).get('v') ?? '';

/**
 * How many characters at the end of `text` to hold for the next chunk: a trailing run of escapes
 * (the bytes of one character may take four) and an escape cut short.
 */
function heldBack(text: string): number {
  let end = text.length;
  // Only the last few characters are looked at, whatever the chunk's length.
  if (end >= 1 && text.charCodeAt(end - 1) === PERCENT) end -= 1;
  else if (end >= 2 && text.charCodeAt(end - 2) === PERCENT) end -= 2;
  for (let n = 0; n < 4 && end >= 3 && text.charCodeAt(end - 3) === PERCENT; n++) end -= 3;
  return text.length - end;
}

export class FieldLimitError extends Error {}

/** A body that is not of the shape its route takes: refused as soon as that shows. */
export class BodyShapeError extends Error {}

/** What a route's streamed bodies must look like, beyond being URL-encoded. */
export interface FormShape {
  /** The name the body's first field must have (empty parts before it are no fields). */
  readonly firstField?: string;
  /** The longest name a field may have, in characters as sent (escapes and all). */
  readonly maxNameLength?: number;
  /**
   * Parts a body may have, empty ones too: at `maxFields` separators it is refused, as
   * `server/lib/form.ts` refuses any other body. `MAX_FIELDS` unless told.
   */
  readonly maxFields?: number;
}

const EQUALS = 0x3d;
/** Characters read at a time at the least, but for the body's last. */
const SHORTEST_READ = 4096;
/** Where a name ends: at its "=", or at the "&" of a part without one. */
const NAME_END = /[&=]/g;

export class StreamedForm {
  private readonly fields: Array<readonly [string, string]> = [];
  private name: string | undefined;
  /** The part being read, as it came, and (while every piece decoded) decoded. */
  private raw: string[] = [];
  private decoded: string[] = [];
  private malformed = false;
  /** Characters held back from the last chunk: an escape run that the next chunk may go on. */
  private carry = '';
  /** The "&"s so far, empty parts' too: what the field cap counts. */
  private separators = 0;
  /** Characters of the name being read so far. */
  private nameLength = 0;
  private looked = 0;
  private readonly maxFields: number;

  constructor(private readonly shape: FormShape = {}) {
    this.maxFields = shape.maxFields ?? MAX_FIELDS;
  }

  /**
   * Characters the searches for "&" and "=" have looked at. Each search starts where the last one
   * stopped, so this is the length of the body (and of the few characters of an escape held back
   * between chunks) whatever the body holds and however it is cut: the reading is linear.
   */
  get examined(): number {
    return this.looked;
  }

  /** Decodes one chunk of the body, as far as it can be decoded without the next one. */
  push(chunk: Buffer): void {
    // A conforming body is ASCII: everything else is percent-encoded.
    const text = this.carry + chunk.toString('latin1');
    // A body sent a few bytes at a time is read in pieces no smaller than this, so that no chunk
    // costs more than its bytes, nor leaves a part of its own behind.
    if (text.length < SHORTEST_READ) {
      this.carry = text;
      return;
    }
    this.carry = '';
    this.read(text, false);
  }

  /** The fields in order, once the body has ended. */
  end(): Form {
    const text = this.carry;
    this.carry = '';
    this.read(text, true);
    this.endField();
    return makeForm(this.fields);
  }

  /** Reads `text` up to its end, or while more is to come up to an escape its end may cut. */
  private read(text: string, last: boolean): void {
    let at = 0;
    for (let stop = this.next(text, at); stop >= 0; stop = this.next(text, at)) {
      this.piece(text.slice(at, stop));
      at = stop + 1;
      if (text.charCodeAt(stop) === EQUALS) {
        this.name = this.takeName();
      } else {
        this.endField();
        if (++this.separators >= this.maxFields)
          throw new FieldLimitError('The request has too many fields.');
      }
    }
    const rest = text.slice(at);
    const held = last ? 0 : heldBack(rest);
    this.piece(rest.slice(0, rest.length - held));
    this.carry = rest.slice(rest.length - held);
  }

  /**
   * Where the part being read ends in `text`, from `from` on: the next "&", or while its name is
   * read the next "&" or "=" (one search for both, so no character is looked at twice); -1 when it
   * goes on past the chunk.
   */
  private next(text: string, from: number): number {
    let stop: number;
    if (this.name === undefined) {
      NAME_END.lastIndex = from;
      stop = NAME_END.exec(text)?.index ?? -1;
    } else {
      stop = text.indexOf('&', from);
    }
    this.looked += (stop < 0 ? text.length : stop + 1) - from;
    return stop;
  }

  private piece(raw: string): void {
    if (raw === '') return;
    this.raw.push(raw);
    if (this.name === undefined) {
      this.nameLength += raw.length;
      if (this.nameLength > (this.shape.maxNameLength ?? Infinity))
        throw new BodyShapeError('A field name is longer than any this address takes.');
      return;
    }
    if (this.malformed) return;
    try {
      this.decoded.push(decodeURIComponent(plusAsSpace(raw)));
    } catch {
      this.malformed = true;
    }
  }

  private takeName(): string {
    const raw = this.raw.join('');
    this.raw = [];
    this.nameLength = 0;
    let name: string;
    try {
      name = decodeURIComponent(plusAsSpace(raw));
    } catch {
      name = lenient(raw);
    }
    const first = this.shape.firstField;
    if (first !== undefined && this.fields.length === 0 && name !== first)
      throw new BodyShapeError(`The body does not begin with ${first}.`);
    return name;
  }

  private endField(): void {
    if (this.name === undefined) {
      // A part without "=": a name with an empty value, unless the part is empty ("a=1&&b=2").
      if (this.raw.length === 0) return;
      this.fields.push([this.takeName(), '']);
    } else {
      const value = this.malformed ? lenient(this.raw.join('')) : this.decoded.join('');
      this.fields.push([this.name, value]);
    }
    this.name = undefined;
    this.raw = [];
    this.decoded = [];
    this.malformed = false;
  }
}

/** Chunks of streamed bodies decoded a turn of the event loop, however many bodies stream in. */
export const CHUNKS_PER_TURN = 8;

/**
 * The chunks of the bodies streaming in that one turn of the event loop decodes, `chunksPerTurn`
 * between them: a chunk is decoded when it comes while the turn has some left and no chunk waits
 * before it; else its body stops being read and the chunk waits for a later turn, in the order the
 * chunks came. However many bodies stream in at once, every other request is heard after a few
 * chunks of theirs; a body alone takes a slice in a few turns. A body whose client is slow holds no
 * place while it waits for its bytes.
 */
class Turns {
  private waiting: Array<() => void> = [];
  private head = 0;
  private left: number;
  private scheduled = false;

  constructor(private readonly chunksPerTurn: number) {
    this.left = chunksPerTurn;
  }

  /** Whether a chunk may be decoded now; if so it is counted against this turn. */
  take(): boolean {
    this.schedule();
    if (this.head < this.waiting.length || this.left <= 0) return false;
    this.left--;
    return true;
  }

  /** Runs `decode` in a later turn, after the chunks that wait before it. */
  later(decode: () => void): void {
    this.waiting.push(decode);
    this.schedule();
  }

  /** The next turn: its chunks anew, the waiting ones first (one at the least). */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.left = this.chunksPerTurn;
      do {
        if (this.head === this.waiting.length) break;
        this.left--;
        this.waiting[this.head++]!();
      } while (this.left > 0);
      // What was taken goes, so that a queue never empty under load does not grow for good.
      if (this.head === this.waiting.length || this.head >= 1024) {
        this.waiting = this.waiting.slice(this.head);
        this.head = 0;
      }
      if (this.waiting.length > 0) this.schedule();
    });
  }
}

/** The status a refusal of the streamed reading answers with, as the server's own reading does. */
function statusOf(error: Error): 400 | 413 {
  return error instanceof FieldLimitError ? 413 : 400;
}

/**
 * Makes the URL-encoded bodies of the routes `register` adds stream through `StreamedForm`, within
 * their body limit and `shape`. Other routes keep the server's own reading. A body refused before
 * its end is read no further: the refusal closes the connection under the rest. The scope's bodies
 * are decoded `chunksPerTurn` chunks a turn of the event loop between them (`Turns`).
 */
export async function streamedForms(
  app: FastifyInstance,
  register: (scope: FastifyInstance) => void | Promise<void>,
  shape: FormShape = {},
  chunksPerTurn: number = CHUNKS_PER_TURN,
): Promise<void> {
  const turns = new Turns(chunksPerTurn);
  await app.register(async (scope) => {
    // Only inside this scope: the server's own reading stays for every other route.
    scope.removeContentTypeParser('application/x-www-form-urlencoded');
    scope.addContentTypeParser('application/x-www-form-urlencoded', (req: FastifyRequest, body, done) => {
      const limit = req.routeOptions.bodyLimit ?? 0;
      const declared = Number(req.headers['content-length'] ?? NaN);
      const tooLarge = () => Object.assign(new Error('The request body is too large.'), { statusCode: 413 });
      // Fastify answers a refusal with "connection: close": what was not read is never read.
      if (Number.isFinite(declared) && declared > limit) return done(tooLarge());
      const form = new StreamedForm(shape);
      let seen = 0;
      let failed = false;
      const fail = (error: Error) => {
        if (failed) return;
        failed = true;
        body.removeAllListeners('data');
        body.pause();
        done(error);
      };
      const refused = (error: unknown) =>
        fail(Object.assign(error as Error, { statusCode: statusOf(error as Error) }));
      /** A chunk of this body waits for its turn, and the body may end meanwhile. */
      let waiting = false;
      let ended = false;
      const decode = (chunk: Buffer): boolean => {
        if (failed) return false;
        try {
          form.push(chunk);
          return true;
        } catch (error) {
          refused(error);
          return false;
        }
      };
      const finish = () => {
        let parsed: Form;
        try {
          parsed = form.end();
        } catch (error) {
          return refused(error);
        }
        done(null, parsed);
      };
      body.on('data', (chunk: Buffer) => {
        if (failed) return;
        seen += chunk.length;
        if (seen > limit) return fail(tooLarge());
        if (turns.take()) {
          decode(chunk);
          return;
        }
        // The chunk waits for a later turn, and the socket is not read meanwhile.
        waiting = true;
        body.pause();
        turns.later(() => {
          waiting = false;
          if (!decode(chunk)) return;
          if (ended) finish();
          else body.resume();
        });
      });
      body.on('end', () => {
        if (failed) return;
        ended = true;
        if (!waiting) finish();
      });
      body.on('error', (error: Error) => fail(Object.assign(error, { statusCode: 400 })));
    });
    await register(scope);
  });
}
