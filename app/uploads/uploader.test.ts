/*
 * Drives the chunked uploader through whole uploads against a fake platform and checks what was
 * sent and what the slot on the page then says. Each test builds a fresh slot and uploader, gives
 * the platform its answers, awaits the start of a made-up file, and reads back the recorded
 * requests, the page, the alerts and the waits. The answers steer the course: whether they name
 * the bytes held decides if a failed slice may be sent again. Sizes and offsets follow from a
 * slice of 1,024,001 bytes, so most expected numbers are multiples of it. The platform's answers
 * must be set before the upload starts, since the first slice goes out at once.
 */
import { describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  type FakeAnswer,
  type FakePlatform,
  type RecordedRequest,
} from '../platform/fake';
import { SlicePlacement } from './slice-placement';
import { trackSlot } from './track-slots';
import { UploadStops } from './upload-stops';
import { ChunkedUploader } from './uploader';
import { UPLOADER_FORMS, type UploaderName } from './uploader-forms';

/**
 * The slot's own pick and drop handlers do nothing here, so uploads begin where a test calls
 * `start` itself.
 */
const NOOP = { drop: () => undefined, pick: () => undefined, allowDrop: () => undefined };

/**
 * Puts one slot on an emptied page and joins an uploader to it. `placement` and `stops` are new by
 * default, so nothing learned of the platform in one test reaches the next; a test passes its own
 * to begin with something learned or to read it afterwards. The suffix must be the one later given
 * to `start`, or the uploader would look for other elements than those made here.
 */
function setUp(
  name: UploaderName,
  suffix: string,
  fake: FakePlatform = createFakePlatform(),
  placement: SlicePlacement = new SlicePlacement(),
  stops: UploadStops = new UploadStops(),
) {
  const waited: number[] = [];
  // `running` is a balance, up when an upload begins to run and down when it lets go, so 0 means
  // none is running; `started` only grows, and so tells a second run from one that never ended.
  const marks = { running: 0, started: 0 };
  document.body.innerHTML = '<div id="audio_world"></div>';
  document.getElementById('audio_world')?.append(trackSlot(document, suffix, NOOP));
  const completed: string[] = [];
  const uploader = new ChunkedUploader(UPLOADER_FORMS[name], {
    platform: fake,
    doc: document,
    userId: '7',
    identity: { uname: 'ada', provider: 'kelvora', uid: 'kvs-session-of-ada' },
    nounce: () => 'tok-1',
    ended: () => false,
    completed: (link) => completed.push(link),
    // The waits are recorded and pass at once, so a test sees what the slot said meanwhile.
    wait: async (ms) => void waited.push(ms),
    // Called when an upload starts running; the function it returns has to be called once when
    // that run stops, whatever stopped it. A forgotten call leaves the balance above 0, a doubled
    // one below.
    running: () => {
      marks.running++;
      marks.started++;
      return () => void marks.running--;
    },
    placement,
    stops,
  });
  // The cast hides a null, so a wrong base name fails at the first property read from the result
  // rather than here.
  const el = (base: string) => document.getElementById(base + suffix) as HTMLElement;
  return { fake, uploader, el, completed, waited, marks };
}

/**
 * The bytes repeat every 251 places, which does not divide the slice length, so a slice cut one
 * byte off holds visibly different values. The byte at 1,024,001, for example, is 172, where a new
 * slice starting its count over would have 0.
 */
const file = (size: number, name = 'song.mp3', type = 'audio/mpeg') =>
  new File([new Uint8Array(size).map((_, i) => i % 251)], name, { type });

/** Answers every slice as stored, except the slice numbers in `refused`; the last gives a link. */
function answerSlices(fake: FakePlatform, endpoint: string, refused: number[] = []) {
  // Counts requests, not slices: a slice sent twice would take two numbers. These answers name no
  // `received`, so to the uploader this platform does not say what it holds. The status is the
  // number 200 here and the text '200' in other answers, and both have to be read as stored.
  let n = 0;
  fake.answers.set(endpoint, () => {
    n++;
    if (refused.includes(n)) return JSON.stringify({ status: '302', message: 'That part did not arrive.' });
    return JSON.stringify({ status: 200, link: `https://platform.test/media/uploads/f${n}.mp3` });
  });
}

/**
 * Gives undefined both for a request that was not sent and for a field that it lacks, so an
 * expectation fails with a plain mismatch instead of throwing.
 */
const field = (req: RecordedRequest | undefined, name: string) => req?.fields.find(([n]) => n === name)?.[1];
const names = (req: RecordedRequest | undefined) => req?.fields.map(([n]) => n);

describe('the three uploader forms', () => {
  // The field lists are written out rather than taken from the forms, so that a field dropped,
  // added or moved there fails here. The order counts, as the names are compared as a list.
  it.each([
    {
      name: 'track' as const,
      suffix: '2',
      path: 'discover/dbi_upload_file.php',
      query: true,
      fields: [
        'file_data',
        'file',
        'file_type',
        'id',
        'no',
        'nounce',
        'offset',
        'size',
        'uname',
        'provider',
        'uid',
      ],
    },
    {
      name: 'music-video' as const,
      suffix: '_vid',
      path: 'discover/dbi_upload_file_video.php',
      query: true,
      fields: [
        'file_data',
        'file',
        'file_type',
        'id',
        'nounce',
        'offset',
        'size',
        'uname',
        'provider',
        'uid',
      ],
    },
    {
      name: 'single-video' as const,
      suffix: '',
      path: 'discover/dbi_upload_file_video.php',
      query: false,
      fields: [
        'file_data',
        'file',
        'file_type',
        'id',
        'nounce',
        'app',
        'offset',
        'size',
        'uname',
        'provider',
        'uid',
      ],
    },
  ])('$name: its endpoint, fields, and a refused slice that stops it', async (c) => {
    const { fake, uploader, el } = setUp(c.name, c.suffix);
    // Every form reads the status: a refused third slice stops the upload with the message.
    answerSlices(fake, c.path, [3]);
    // This size needs four slices, since three cover only 3,072,003 bytes. Three requests
    // therefore show that the refusal of the third kept the fourth from leaving.
    const bytes = 3_100_000;
    await uploader.start(file(bytes), c.suffix);
    expect(fake.requests).toHaveLength(3);
    const [first] = fake.requests;
    expect(first?.encoding).toBe('urlencoded');
    expect(names(first)).toEqual(c.fields);
    const [path, query] = (first?.url ?? '').split('?');
    // Only the end of the path is pinned, so the platform's base address in front of it is free.
    // The dot is escaped because it would otherwise match any character; each path has just one,
    // which is all that `replace` with a string changes.
    expect(path).toMatch(new RegExp(`${c.path.replace('.', '\\.')}$`));
    // A present-day time in milliseconds has 13 digits, which is what the forms with the 'now'
    // setting add to the address. The single video has 'none', so its address must carry no query
    // at all.
    if (c.query) expect(query).toMatch(/^\d{13}$/);
    else expect(query).toBeUndefined();
    expect(fake.requests.map((r) => field(r, 'offset'))).toEqual(['0', '1024001', '2048002']);
    expect(field(first, 'id')).toBe('7');
    expect(field(first, 'nounce')).toBe('tok-1');
    expect(field(first, 'file')).toBe('song.mp3');
    expect(field(first, 'file_type')).toBe('audio/mpeg');
    expect(field(first, 'size')).toBe(String(bytes));
    expect(field(first, 'uname')).toBe('ada');
    if (c.name === 'track') expect(field(first, 'no')).toBe('2');
    expect(fake.alertsShown).toEqual(['That part did not arrive.']);
    // Back to the idle label with no progress text or bar beside it, nothing stored in the form.
    expect(el('percent').textContent).toBe('');
    expect(el('percent').hidden).toBe(true);
    expect(el('covertrack').textContent).toBe('Song+ Upload');
    expect(el('covertrack').querySelector('[role="status"]')).toBeNull();
    expect((el('audio') as HTMLInputElement).value).toBe('');
    expect(el('audiodone').style.display).toBe('none');
  });

  // The sizes sit on both sides of a slice boundary: 1,024,001 bytes still fit one slice and one
  // byte more opens a second, and the same holds at 3,072,003, three full slices. A file of 0
  // bytes still takes one request, or the platform would never hear of it.
  it.each([
    [0, 1],
    [1, 1],
    [1_024_001, 1],
    [1_024_002, 2],
    [3_072_003, 3],
    [3_072_004, 4],
  ])(
    'a file of %i bytes goes in %i slices, each at its offset, without gap or overlap',
    async (size, count) => {
      const { fake, uploader } = setUp('track', '');
      answerSlices(fake, 'discover/dbi_upload_file.php');
      await uploader.start(file(size), '');
      expect(fake.requests.map((r) => Number(field(r, 'offset')))).toEqual(
        Array.from({ length: count }, (_, k) => k * 1_024_001),
      );
      // The set has one member only if each slice named the same total, the size of the whole file
      // and not of the slice.
      expect(new Set(fake.requests.map((r) => field(r, 'size')))).toEqual(new Set([String(size)]));
    },
  );

  it('sends each slice as its own data URL, the bytes at its place', async () => {
    const { fake, uploader } = setUp('track', '');
    answerSlices(fake, 'discover/dbi_upload_file.php');
    // One byte more than a full slice, so the second slice carries a single byte and its value
    // alone shows whether it was cut at the right place.
    const picked = file(1_024_002);
    await uploader.start(picked);
    const data = fake.requests.map((r) => field(r, 'file_data') ?? '');
    expect(data).toHaveLength(2);
    // Each slice is decoded by itself, which works only if it is a complete data URL with its own
    // header. Joining the texts first could hide a slice cut in the middle of a Base64 group.
    const decoded = data.map((d) =>
      Uint8Array.from(atob(d.split(';base64,')[1] ?? ''), (ch) => ch.charCodeAt(0)),
    );
    expect(decoded[0]).toHaveLength(1_024_001);
    expect([...(decoded[1] ?? [])]).toEqual([1_024_001 % 251]);
  });

  it('an empty file takes one request with no Base64 characters and completes', async () => {
    const { fake, uploader, el, completed } = setUp('track', '');
    // A reader that, like some browsers, gives a bare "data:" for nothing.
    fake.files.readRange = async () => 'data:';
    answerSlices(fake, 'discover/dbi_upload_file.php');
    await uploader.start(file(0, 'silence.wav', ''));
    expect(fake.requests).toHaveLength(1);
    // The bare "data:" has to be completed to a header with an empty body, so that what is sent
    // still has the `;base64,` marker that slices with bytes have.
    expect(field(fake.requests[0], 'file_data')).toMatch(/;base64,$/);
    expect(field(fake.requests[0], 'file_type')).toBe('');
    expect(el('percent').textContent).toBe('Track Upload Complete!');
    expect(completed).toEqual(['https://platform.test/media/uploads/f1.mp3']);
  });
});

describe('progress and completion', () => {
  it('shows the percentages of a 10,000,000-byte file while slices remain, then completes the slot', async () => {
    const { fake, uploader, el, completed } = setUp('track', '');
    // Stands in for reading ten million bytes. The offsets and percentages come from the file's
    // size and not from the text read, so four fixed characters per slice are enough.
    fake.files.readRange = async () => 'data:application/octet-stream;base64,AAAA';
    const seen: Array<[string | null, string | null | undefined]> = [];
    let n = 0;
    fake.answers.set('discover/dbi_upload_file.php', () => {
      // Looked at while a request is being answered, so it shows the progress before that slice
      // counts. The first look comes before any slice was acknowledged, which is why it is left
      // out of the comparison below.
      const bar = el('percent').querySelector('[role="progressbar"]');
      seen.push([el('percent').textContent, bar?.getAttribute('aria-valuenow')]);
      n++;
      return JSON.stringify({
        status: '200',
        link: n === 10 ? 'https://platform.test/media/uploads/x.mp3' : '',
      });
    });
    await uploader.start(file(10_000_000));
    // Shares of the acknowledged bytes, rounded down: after four slices 4,096,004 of 10,000,000 is
    // 40.96 and shows as 40, after five 51.2 shows as 51. The tenth slice has no percentage,
    // because its answer brings the completion text instead.
    const percents = [10, 20, 30, 40, 51, 61, 71, 81, 92];
    expect(seen.slice(1)).toEqual(percents.map((p) => [`Uploading Track - ${p}%`, String(p)]));
    expect(el('percent').textContent).toBe('Track Upload Complete!');
    expect(el('covertrack').style.display).toBe('none');
    expect(el('audiodone').style.display).not.toBe('none');
    expect(el('ration').classList.contains('rationX')).toBe(true);
    expect(el('audioflex').style.textAlign).toBe('left');
    expect(el('audioplay').getAttribute('src')).toBe('https://platform.test/media/uploads/x.mp3');
    expect((el('audio') as HTMLInputElement).value).toBe('https://platform.test/media/uploads/x.mp3');
    expect(completed).toEqual(['https://platform.test/media/uploads/x.mp3']);
    // The megabyte is 1,000,000 bytes here; counted in units of 1,048,576 the same file would read
    // 9.5.
    expect(document.getElementById('upload-file')?.textContent).toBe('song.mp3 10.0 MB');
  });

  it('a started slot takes no further drops', async () => {
    const { fake, uploader, el } = setUp('track', '');
    answerSlices(fake, 'discover/dbi_upload_file.php');
    const before = el('ration').ondrop;
    await uploader.start(file(10));
    expect(el('ration').ondrop).not.toBe(before);
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did. The slot still has to cancel the drop it ignores, since a browser's default for a
    // dropped file is to open it in place of the page.
    const drop = new Event('drop', { cancelable: true });
    el('ration').dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(fake.requests).toHaveLength(1);
  });

  it('a new pick abandons the running upload and starts over from byte 0', async () => {
    const { fake, uploader, el } = setUp('track', '');
    // Filled in by the promise just below, whose executor runs at once, so `release` already
    // answers the held request by the time the test calls it.
    let release = () => undefined as void;
    const held = new Promise<string>((resolve) => {
      release = () => resolve(JSON.stringify({ status: '200', link: 'old' }));
    });
    let n = 0;
    fake.answers.set('discover/dbi_upload_file.php', () => {
      n++;
      return n === 1 ? held : JSON.stringify({ status: '200', link: 'https://platform.test/new.mp3' });
    });
    const first = uploader.start(file(3_000_000, 'first.mp3'));
    // Waits until the first upload's slice is really out. Without this the second pick could come
    // before anything was sent, and no late answer would be left to test.
    await expect.poll(() => fake.requests.length).toBe(1);
    await uploader.start(file(5, 'second.mp3'));
    release();
    // The abandoned upload must have taken in its late answer before anything is checked, or a
    // wrongly stored 'old' link or a second slice of first.mp3 could come after the expectations
    // had passed.
    await first;
    expect(fake.requests.map((r) => [field(r, 'file'), field(r, 'offset')])).toEqual([
      ['first.mp3', '0'],
      ['second.mp3', '0'],
    ]);
    expect((el('audio') as HTMLInputElement).value).toBe('https://platform.test/new.mp3');
  });
});

/** Answers from a script, one entry per request in order; past its end every slice is stored. */
function script(
  fake: FakePlatform,
  endpoint: string,
  answers: Array<FakeAnswer | ((req: RecordedRequest) => FakeAnswer)>,
) {
  // The count belongs to this one call. Calling `script` again on the same endpoint replaces the
  // handler and begins at the first entry of the new list, which lets a test script a second
  // upload separately.
  let n = 0;
  fake.answers.set(endpoint, (req) => {
    const next = answers[n++];
    // An entry given as a function runs when its request arrives, so it can look at the page at
    // that moment before it gives its answer.
    if (typeof next === 'function') return next(req);
    if (next !== undefined) return next;
    // Past the script, every slice is stored where it was sent.
    const held = Math.min(Number(field(req, 'offset')) + 1_024_001, Number(field(req, 'size')));
    // `received` is the total held after this slice, capped at the file's size: for 2,000,000
    // bytes, the slice at 1,024,001 gives 2,000,000 and not 2,048,002.
    return JSON.stringify({
      status: '200',
      received: held,
      link: 'https://platform.test/media/uploads/done.mp3',
    });
  });
}

const TRACK = 'discover/dbi_upload_file.php';
/**
 * `received` is how much of the file the platform holds in all, which is also the offset where the
 * next slice should start; it is not the length of the slice just stored.
 */
const stored = (received: number) =>
  JSON.stringify({ status: '200', received, link: 'https://platform.test/media/uploads/f.mp3' });
const offsets = (fake: FakePlatform) => fake.requests.map((r) => Number(field(r, 'offset')));

describe('failures that pass, and going on', () => {
  it.each([
    ['the connection is lost', { fail: 'net::ERR_CONNECTION_RESET' }, 'The connection to Kelvora was lost.'],
    [
      'the platform answers 500',
      { status: 500, text: 'Internal Server Error' },
      'Kelvora could not take this part of the file (error 500).',
    ],
    ['the answer is not JSON', '<html>oops</html>', 'Kelvora sent an answer the app could not read.'],
  ])(
    '%s at the second slice: tried again at the same offset after a growing wait, said in the slot',
    async (_, fault, why) => {
      const { fake, uploader, el, waited } = setUp('track', '');
      const notes: string[] = [];
      const note = () => notes.push(document.getElementById('upload-note')?.textContent ?? '');
      // The first answer names the bytes held, and that is what allows the second slice to be sent
      // again. The later entries take down the slot's note as each request arrives: twice the note
      // of the try under way, then an empty one, because a stored slice clears it.
      script(fake, TRACK, [
        stored(1_024_001),
        fault,
        () => (note(), fault),
        () => (note(), stored(2_048_002)),
        () => (note(), stored(3_000_000)),
      ]);
      await uploader.start(file(3_000_000));
      expect(offsets(fake)).toEqual([0, 1_024_001, 1_024_001, 1_024_001, 2_048_002]);
      // The wait doubles from one second, and the two failures cost two waits. The success at the
      // third sending ends the series.
      expect(waited).toEqual([1000, 2000]);
      expect(notes).toEqual([
        `${why} Trying again in 1 second (try 1 of 3).`,
        `${why} Trying again in 2 seconds (try 2 of 3).`,
        '',
      ]);
      expect(el('percent').textContent).toBe('Track Upload Complete!');
      expect(document.getElementById('upload-note')?.hidden).toBe(true);
      expect(fake.alertsShown).toEqual([]);
    },
  );

  it('after the last try the slot says the upload stopped and why; "Go on" sends the same slice again', async () => {
    const { fake, uploader, el, waited, marks } = setUp('single-video', '');
    const down = { fail: 'net::ERR_CONNECTION_REFUSED' };
    // Four failures use up the slice's first sending and its three tries. The list ends there, so
    // the request sent after "Go on" gets the stored answer that `script` gives past its end.
    script(fake, 'discover/dbi_upload_file_video.php', [stored(1_024_001), down, down, down, down]);
    await uploader.start(file(2_000_000));
    expect(offsets(fake)).toEqual([0, 1_024_001, 1_024_001, 1_024_001, 1_024_001]);
    expect(waited).toEqual([1000, 2000, 4000]);
    const noteLine = document.getElementById('upload-note');
    expect(noteLine?.textContent).toBe('The upload stopped. The connection to Kelvora was lost. Go on');
    // Stopped is not running: a move away no longer asks, and the label has no busy icon.
    expect(marks.running).toBe(0);
    expect(el('covertrack').querySelector('[role="status"]')).toBeNull();
    // The share the platform acknowledged stays on screen, said as stopped, while it waits for the member.
    expect(el('percent').textContent).toBe('Video upload stopped at 51%');
    expect(el('percent').querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('51');
    const goOn = document.getElementById('upload-resume') as HTMLButtonElement;
    expect(goOn.textContent).toBe('Go on');
    goOn.click();
    // Going on, it is uploading again before the next answer comes.
    expect(el('percent').textContent).toBe('Uploading Video - 51%');
    // A click returns nothing to await, so the end of the resumed upload has to be polled for.
    await expect.poll(() => el('percent').textContent).toBe('Video Upload Complete!');
    expect(offsets(fake).slice(5)).toEqual([1_024_001]);
    expect(noteLine?.hidden).toBe(true);
    // Going on counts as a run of its own: two were started, and both have been let go.
    expect(marks).toEqual({ running: 0, started: 2 });
  });

  it.each([
    // The second slice is refused: the platform already holds it (its earlier answer was lost).
    ['the platform holds more than was acknowledged', 2, 2_048_002, [0, 1_024_001, 2_048_002]],
    // The third slice is refused: the platform cut its file back to what it had acknowledged.
    [
      'the platform holds less than the slice needs',
      3,
      1_024_001,
      [0, 1_024_001, 2_048_002, 1_024_001, 2_048_002],
    ],
  ])('%s: a refusal naming the bytes held goes on from there', async (_, refusedAt, held, expected) => {
    const { fake, uploader, el } = setUp('track', '');
    const wrong = JSON.stringify({
      status: '302',
      message: 'A part of your file arrived out of order.',
      received: held,
    });
    // Takes as many stored answers as come before the refused slice and then the refusal: for 2
    // that is one stored answer, for 3 it is two. What follows is stored by the fallback of
    // `script`.
    script(fake, TRACK, [stored(1_024_001), stored(2_048_002)].slice(0, refusedAt - 1).concat(wrong));
    await uploader.start(file(3_000_000));
    // The upload goes on from the offset the refusal names, forwards or back. Held 2,048,002 skips
    // the rest of the second slice's tries, while held 1,024,001 sends the second slice again and
    // then the third.
    expect(offsets(fake)).toEqual(expected);
    expect(fake.alertsShown).toEqual([]);
    expect(el('percent').textContent).toBe('Track Upload Complete!');
  });

  it('a re-acknowledged slice (its first reply lost) moves on to where the platform stands', async () => {
    // The platform showed how it places slices in an earlier upload.
    const placement = new SlicePlacement();
    // Without this the lost first answer would end the upload at once, because the platform would
    // not yet have shown that a slice sent twice lands in the same place.
    placement.learn(1_024_001);
    const { fake, uploader, el } = setUp('track', '', createFakePlatform(), placement);
    script(fake, TRACK, [{ fail: 'net::ERR_EMPTY_RESPONSE' }, stored(1_024_001), stored(2_048_002)]);
    await uploader.start(file(2_048_002));
    expect(offsets(fake)).toEqual([0, 0, 1_024_001]);
    expect(el('percent').textContent).toBe('Track Upload Complete!');
  });

  // In none of these cases is there a usable place to go on from. An undefined `held` drops out of
  // the JSON altogether; the offset just sent would repeat the same request without end; and
  // 9,000,000 lies past the end of a 3,000,000-byte file.
  it.each([
    ['names no held bytes (a platform that does not say)', undefined],
    ['names the offset that was sent', 1_024_001],
    ['names more than the file', 9_000_000],
  ])('a refusal that %s stops the upload with its message', async (_, held) => {
    const { fake, uploader, el, marks } = setUp('track', '');
    script(fake, TRACK, [
      stored(1_024_001),
      JSON.stringify({ status: '302', message: 'No.', received: held }),
    ]);
    await uploader.start(file(3_000_000));
    expect(offsets(fake)).toEqual([0, 1_024_001]);
    expect(fake.alertsShown).toEqual(['No.']);
    // A refusal clears the progress line, unlike a failed connection, which leaves the reached
    // share standing as stopped.
    expect(el('percent').hidden).toBe(true);
    expect(marks.running).toBe(0);
  });

  it('a platform that keeps naming other offsets without storing is taken as refusing', async () => {
    const { fake, uploader } = setUp('track', '');
    const bounce = (received: number) =>
      JSON.stringify({ status: '302', message: 'Out of order.', received });
    // Each refusal names a usable offset other than the one sent, so judged alone each would be
    // followed. The uploader moves three times, to 0, to 1,024,001 and to 0 again, and takes the
    // fourth refusal in a row as final.
    script(fake, TRACK, [stored(1_024_001), bounce(0), bounce(1_024_001), bounce(0), bounce(1_024_001)]);
    await uploader.start(file(3_000_000));
    expect(offsets(fake)).toEqual([0, 1_024_001, 0, 1_024_001, 0]);
    expect(fake.alertsShown).toEqual(['Out of order.']);
  });
});

describe('a platform that has not shown it places slices at their offsets', () => {
  /** A platform that appends slices as they come: its answers say nothing of what it holds. */
  const appended = JSON.stringify({ status: '200', link: 'https://platform.test/media/uploads/a.mp3' });
  // The same three kinds of failure that are tried again on a platform that names its bytes. Here
  // they must stop the upload: a lost answer does not tell whether the slice was stored, and one
  // appended twice would spoil the file.
  const FAULTS = [
    ['a lost connection', { fail: 'net::ERR_CONNECTION_RESET' }, 'The connection to Kelvora was lost.'],
    ['a 500', { status: 500, text: 'oops' }, 'Kelvora could not take this part of the file (error 500).'],
    ['an answer that is not JSON', '<html>', 'Kelvora sent an answer the app could not read.'],
  ] as const;
  /** Where the fault comes, and what the progress line says once the upload stopped there. */
  const AT = [
    ['first', 1, ''],
    ['middle', 2, 'Track upload stopped at 34%'],
    ['last', 3, 'Track upload stopped at 68%'],
  ] as const;

  describe.each(FAULTS)('%s', (_, fault, why) => {
    it.each(AT)(
      'at the %s slice stops at once, sends nothing twice, and a new pick starts over at byte 0',
      async (_at, nth, progress) => {
        const { fake, uploader, el, waited, marks } = setUp('track', '');
        // One stored answer for each slice before the failing one, then the fault, then three
        // stored answers that wait for the second pick. For the last slice that makes two, the
        // fault and three.
        script(fake, TRACK, [...Array<string>(nth - 1).fill(appended), fault, appended, appended, appended]);
        await uploader.start(file(3_000_000));
        expect(offsets(fake)).toEqual([0, 1_024_001, 2_048_002].slice(0, nth));
        expect(waited).toEqual([]);
        expect(document.getElementById('upload-note')?.textContent).toBe(
          `The upload stopped. ${why} Pick the file again to start it over.`,
        );
        // There is nothing to go on with, as the place reached on the platform is unknown; picking
        // the file again is the way offered.
        expect(document.getElementById('upload-resume')).toBeNull();
        // Never "Uploading" once it stopped: the share it reached, said as stopped.
        expect(el('percent').textContent).toBe(progress);
        expect((el('audio') as HTMLInputElement).value).toBe('');
        expect(marks.running).toBe(0);
        expect(el('covertrack').querySelector('[role="status"]')).toBeNull();
        await uploader.start(file(3_000_000));
        // The first `nth` requests belong to the stopped upload. The new pick sends all three
        // slices, including those that were already acknowledged.
        expect(offsets(fake).slice(nth)).toEqual([0, 1_024_001, 2_048_002]);
        expect(el('percent').textContent).toBe('Track Upload Complete!');
        expect(document.getElementById('upload-note')?.hidden).toBe(true);
      },
    );
  });

  it('a file it takes whole completes with the address of its last answer', async () => {
    const { fake, uploader, el, completed } = setUp('track', '');
    script(fake, TRACK, [appended, appended, appended]);
    await uploader.start(file(3_000_000));
    expect(offsets(fake)).toEqual([0, 1_024_001, 2_048_002]);
    expect(el('percent').textContent).toBe('Track Upload Complete!');
    expect(completed).toEqual(['https://platform.test/media/uploads/a.mp3']);
  });

  it('a platform that stops saying what it holds is no longer sent a slice twice', async () => {
    const { fake, uploader, waited } = setUp('track', '');
    // The second answer leaves out the bytes held, which takes back what the first had shown. The
    // failure at the third slice is then treated as on a platform that appends, with no wait and
    // no second sending.
    script(fake, TRACK, [stored(1_024_001), appended, { fail: 'net::ERR_CONNECTION_RESET' }]);
    await uploader.start(file(3_000_000));
    expect(offsets(fake)).toEqual([0, 1_024_001, 2_048_002]);
    expect(waited).toEqual([]);
  });

  // Both answers say the slice was stored, so the status alone does not complete an upload. The
  // bytes held must not exceed the file's size, and there must be an address to put into the form.
  it.each([
    [
      'holds more of the file than was picked',
      stored(3_000_005),
      'Kelvora holds 3000005 bytes of this file, not the 3000000 you picked.',
    ],
    [
      'names no address for it',
      JSON.stringify({ status: '200', received: 3_000_000 }),
      'Kelvora did not say where it stored the file.',
    ],
  ])('a last answer that %s is no completion', async (_, last, why) => {
    const { fake, uploader, el, completed } = setUp('track', '');
    script(fake, TRACK, [stored(1_024_001), stored(2_048_002), last]);
    await uploader.start(file(3_000_000));
    expect(el('percent').textContent).not.toBe('Track Upload Complete!');
    expect((el('audio') as HTMLInputElement).value).toBe('');
    expect(completed).toEqual([]);
    expect(document.getElementById('upload-note')?.textContent).toBe(
      `The upload stopped. ${why} Pick the file again to start it over.`,
    );
  });
});

describe('reading ahead', () => {
  it('holds at most the two slices after the one in flight, hands each back once it left, and sends one request at a time', async () => {
    const fake = createFakePlatform();
    const { uploader } = setUp('single-video', '', fake);
    const reading = fake.files.readEncoded;
    const read: number[] = [];
    // Notes the start of each read and passes it on to the real fake, so the slices are still
    // encoded and handed back as usual.
    fake.files.readEncoded = (f, start, end) => {
      read.push(start);
      return reading(f, start, end);
    };
    let inFlight = 0;
    let most = 0;
    const seenAtRequest: number[] = [];
    const givenBackAtRequest: number[] = [];
    fake.answers.set('discover/dbi_upload_file_video.php', (req) => {
      inFlight++;
      most = Math.max(most, inFlight);
      seenAtRequest.push(read.length);
      givenBackAtRequest.push(fake.released.length);
      const at = Number(field(req, 'offset'));
      // The answer is held back for a few milliseconds so that a second request sent too early
      // would overlap with it and raise `most` above 1.
      return new Promise<string>((resolve) =>
        setTimeout(() => {
          inFlight--;
          resolve(
            JSON.stringify({ status: '200', received: Math.min(at + 1_024_001, 6_000_000), link: 'l' }),
          );
        }, 5),
      );
    });
    await uploader.start(file(6_000_000));
    expect(most).toBe(1);
    expect(read).toEqual([0, 1, 2, 3, 4, 5].map((k) => k * 1_024_001));
    // When slice k leaves, slices up to k + 1 have been asked for (k + 2 follows as it leaves),
    // and every slice before k has been handed back: three are held at most, the one in flight
    // among them.
    expect(seenAtRequest).toEqual([1, 3, 4, 5, 6, 6]);
    expect(givenBackAtRequest).toEqual([0, 1, 2, 3, 4, 5]);
    expect(fake.released).toHaveLength(6);
    // Six entries that are all different, so no slice was handed back twice while another was
    // forgotten.
    expect(new Set(fake.released).size).toBe(6);
  });
});

describe('what the uploader knows of a stop', () => {
  const stoppable = (received: number) =>
    JSON.stringify({ status: '200', received, stoppable: true, link: 'https://platform.test/media/f.mp3' });
  // The file takes two slices, so two answers are enough to show that the later one decides. The
  // refusal ends its upload at the first slice, which leaves `known` at its starting value.
  it.each([
    {
      name: 'every answer says it hears a stop',
      answers: [stoppable(1_024_001), stoppable(2_000_000)],
      known: true,
    },
    { name: 'no answer says so', answers: [stored(1_024_001), stored(2_000_000)], known: false },
    {
      name: 'the latest answer no longer says so',
      answers: [stoppable(1_024_001), stored(2_000_000)],
      known: false,
    },
    // Only a stored slice teaches it: a refusal says nothing of the platform's ways.
    {
      name: 'only a refusal names it',
      answers: [JSON.stringify({ status: '302', message: 'No.', stoppable: true })],
      known: false,
    },
  ])('$name: known is $known', async ({ answers, known }) => {
    const stops = new UploadStops();
    const { fake, uploader } = setUp('track', '', createFakePlatform(), new SlicePlacement(), stops);
    script(fake, TRACK, answers);
    await uploader.start(file(2_000_000));
    expect(stops.known).toBe(known);
  });

  it('an upload is unfinished from its pick until its file is stored; a refused one stays so', async () => {
    const { fake, uploader } = setUp('track', '');
    expect(uploader.unfinished).toBe(false);
    script(fake, TRACK, [JSON.stringify({ status: '302', message: 'Your space is full.' })]);
    await uploader.start(file(2_000_000));
    expect(uploader.unfinished).toBe(true);
    // A new script for the second pick, counted from its own first entry. The refused upload stays
    // unfinished until this one has stored its whole file.
    script(fake, TRACK, [stored(1_024_001), stored(2_000_000)]);
    await uploader.start(file(2_000_000));
    expect(uploader.unfinished).toBe(false);
  });
});
