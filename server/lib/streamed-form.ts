// Reads a URL-encoded body while it streams in: each chunk is percent-decoded as it arrives, so that
// a slice of an upload (1.45 MB of escaped Base64) is decoded by the time its last byte is in, not
// in a pass of its own after it. Reads fields as `URLSearchParams` does: "+" is a space, and a
// malformed escape is read the lenient way.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { makeForm, MAX_FIELDS, type Form } from './form';

const plusAsSpace = (text: string) => (text.includes('+') ? text.replace(/\+/g, ' ') : text);

/** The text of a URL-encoded part the lenient way, as `URLSearchParams` reads a malformed escape. */
const lenient = (raw: string) => new URLSearchParams(`v=${raw.replace(/&/g, '%26')}`).get('v') ?? '';

/**
 * How many characters at the end of `text` to hold for the next chunk: a trailing run of escapes
 * (the bytes of one character may take four) and an escape cut short.
 */
function heldBack(text: string): number {
  let end = text.length;
  const cut = text.lastIndexOf('%');
  if (cut >= 0 && cut > end - 3) end = cut;
  for (let n = 0; n < 4 && end >= 3 && text.charCodeAt(end - 3) === 0x25; n++) end -= 3;
  return text.length - end;
}

export class FieldLimitError extends Error {}

export class StreamedForm {
  private readonly fields: Array<readonly [string, string]> = [];
  private name: string | undefined;
  /** The part being read, as it came, and (while every piece decoded) decoded. */
  private raw: string[] = [];
  private decoded: string[] = [];
  private malformed = false;
  /** Characters held back from the last chunk: an escape run that the next chunk may go on. */
  private carry = '';

  /** Decodes one chunk of the body, as far as it can be decoded without the next one. */
  push(chunk: Buffer): void {
    // A conforming body is ASCII: everything else is percent-encoded.
    const text = this.carry + chunk.toString('latin1');
    this.carry = '';
    let at = 0;
    for (;;) {
      const amp = text.indexOf('&', at);
      if (this.name === undefined) {
        const eq = text.indexOf('=', at);
        if (eq >= 0 && (amp < 0 || eq < amp)) {
          this.raw.push(text.slice(at, eq));
          this.name = this.takeName();
          at = eq + 1;
          continue;
        }
      }
      if (amp >= 0) {
        this.piece(text.slice(at, amp));
        this.endField();
        at = amp + 1;
        continue;
      }
      const rest = text.slice(at);
      const held = heldBack(rest);
      this.piece(rest.slice(0, rest.length - held));
      this.carry = rest.slice(rest.length - held);
      return;
    }
  }

  /** The fields in order, once the body has ended. */
  end(): Form {
    if (this.carry) {
      this.piece(this.carry);
      this.carry = '';
    }
    this.endField();
    return makeForm(this.fields);
  }

  private piece(raw: string): void {
    if (raw === '') return;
    this.raw.push(raw);
    if (this.malformed || this.name === undefined) return;
    try {
      this.decoded.push(decodeURIComponent(plusAsSpace(raw)));
    } catch {
      this.malformed = true;
    }
  }

  private takeName(): string {
    const raw = this.raw.join('');
    this.raw = [];
    try {
      return decodeURIComponent(plusAsSpace(raw));
    } catch {
      return lenient(raw);
    }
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
    if (this.fields.length > MAX_FIELDS) throw new FieldLimitError('The request has too many fields.');
  }
}

/**
 * Makes the URL-encoded bodies of the routes `register` adds stream through `StreamedForm`, within
 * their body limit. Other routes keep the server's own reading.
 */
export async function streamedForms(
  app: FastifyInstance,
  register: (scope: FastifyInstance) => void | Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    // Only inside this scope: the server's own reading stays for every other route.
    scope.removeContentTypeParser('application/x-www-form-urlencoded');
    scope.addContentTypeParser('application/x-www-form-urlencoded', (req: FastifyRequest, body, done) => {
      const limit = req.routeOptions.bodyLimit ?? 0;
      const declared = Number(req.headers['content-length'] ?? NaN);
      const tooLarge = () => Object.assign(new Error('The request body is too large.'), { statusCode: 413 });
      if (Number.isFinite(declared) && declared > limit) {
        body.resume();
        return done(tooLarge());
      }
      const form = new StreamedForm();
      let seen = 0;
      let failed = false;
      const fail = (error: Error) => {
        if (failed) return;
        failed = true;
        body.removeAllListeners('data');
        body.resume();
        done(error);
      };
      body.on('data', (chunk: Buffer) => {
        if (failed) return;
        seen += chunk.length;
        if (seen > limit) return fail(tooLarge());
        try {
          form.push(chunk);
        } catch (error) {
          fail(Object.assign(error as Error, { statusCode: 413 }));
        }
      });
      body.on('end', () => {
        if (failed) return;
        try {
          done(null, form.end());
        } catch (error) {
          fail(Object.assign(error as Error, { statusCode: 413 }));
        }
      });
      body.on('error', (error: Error) => fail(Object.assign(error, { statusCode: 400 })));
    });
    await register(scope);
  });
}
