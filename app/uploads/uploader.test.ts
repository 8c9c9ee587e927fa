import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, type RecordedRequest } from '../platform/fake';
import { trackSlot } from './track-slots';
import { ChunkedUploader } from './uploader';
import { UPLOADER_FORMS, type UploaderName } from './uploader-forms';

const NOOP = { drop: () => undefined, pick: () => undefined, allowDrop: () => undefined };

function setUp(name: UploaderName, suffix: string, fake: FakePlatform = createFakePlatform()) {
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
  });
  const el = (base: string) => document.getElementById(base + suffix) as HTMLElement;
  return { fake, uploader, el, completed };
}

const file = (size: number, name = 'song.mp3', type = 'audio/mpeg') =>
  new File([new Uint8Array(size).map((_, i) => i % 251)], name, { type });

/** Answers every slice as stored, except the slice numbers in `refused`; the last gives a link. */
function answerSlices(fake: FakePlatform, endpoint: string, refused: number[] = []) {
  let n = 0;
  fake.answers.set(endpoint, () => {
    n++;
    if (refused.includes(n)) return JSON.stringify({ status: '302', message: 'That part did not arrive.' });
    return JSON.stringify({ status: 200, link: `https://platform.test/media/uploads/f${n}.mp3` });
  });
}

const field = (req: RecordedRequest | undefined, name: string) => req?.fields.find(([n]) => n === name)?.[1];
const names = (req: RecordedRequest | undefined) => req?.fields.map(([n]) => n);

describe('the three uploader forms', () => {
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
      // A refused third slice stops the track upload with the platform's message.
      requests: 3,
      alerts: ['That part did not arrive.'],
      finalText: 'Uploading Track - 66%',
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
      requests: 4,
      alerts: [],
      finalText: 'Video Upload Complete!',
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
      requests: 4,
      alerts: [],
      finalText: 'Video Upload Complete!',
    },
  ])('$name: its endpoint, fields and handling of a refused slice', async (c) => {
    const { fake, uploader, el } = setUp(c.name, c.suffix);
    answerSlices(fake, c.path, [3]);
    const bytes = 3_100_000;
    await uploader.start(file(bytes), c.suffix);
    expect(fake.requests).toHaveLength(c.requests);
    const [first] = fake.requests;
    expect(first?.encoding).toBe('urlencoded');
    expect(names(first)).toEqual(c.fields);
    const [path, query] = (first?.url ?? '').split('?');
    expect(path).toMatch(new RegExp(`${c.path.replace('.', '\\.')}$`));
    if (c.query) expect(query).toMatch(/^\d{13}$/);
    else expect(query).toBeUndefined();
    expect(fake.requests.map((r) => field(r, 'offset'))).toEqual(
      ['0', '1024001', '2048002', '3072003'].slice(0, c.requests),
    );
    expect(field(first, 'id')).toBe('7');
    expect(field(first, 'nounce')).toBe('tok-1');
    expect(field(first, 'uid')).toBe('kvs-session-of-ada');
    expect(field(first, 'file')).toBe('song.mp3');
    expect(field(first, 'file_type')).toBe('audio/mpeg');
    expect(field(first, 'size')).toBe(String(bytes));
    if (c.name === 'track') expect(field(first, 'no')).toBe('2');
    expect(fake.alertsShown).toEqual(c.alerts);
    expect(el('percent').textContent).toBe(c.finalText);
    expect(el('percent').hidden).toBe(false);
    if (c.name === 'track') {
      // Back to the idle label, nothing stored in the form.
      expect(el('covertrack').textContent).toBe('Song+ Upload');
      expect(el('covertrack').style.display).not.toBe('none');
      expect((el('audio') as HTMLInputElement).value).toBe('');
    } else {
      // The video uploaders take the last reply's link whatever the replies before said.
      expect((el('audio') as HTMLInputElement).value).toBe('https://platform.test/media/uploads/f4.mp3');
    }
  });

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
      expect(new Set(fake.requests.map((r) => field(r, 'size')))).toEqual(new Set([String(size)]));
    },
  );

  it('sends each slice as its own data URL, the bytes at its place', async () => {
    const { fake, uploader } = setUp('track', '');
    answerSlices(fake, 'discover/dbi_upload_file.php');
    const picked = file(1_024_002);
    await uploader.start(picked);
    const data = fake.requests.map((r) => field(r, 'file_data') ?? '');
    expect(data).toHaveLength(2);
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
    expect(field(fake.requests[0], 'file_data')).toMatch(/;base64,$/);
    expect(field(fake.requests[0], 'file_type')).toBe('');
    expect(el('percent').textContent).toBe('Track Upload Complete!');
    expect(completed).toEqual(['https://platform.test/media/uploads/f1.mp3']);
  });
});

describe('progress and completion', () => {
  it('shows the percentages of a 10,000,000-byte file while slices remain, then completes the slot', async () => {
    const { fake, uploader, el, completed } = setUp('track', '');
    fake.files.readRange = async () => 'data:application/octet-stream;base64,AAAA';
    const seen: Array<[string | null, string | null | undefined]> = [];
    let n = 0;
    fake.answers.set('discover/dbi_upload_file.php', () => {
      const bar = el('percent').querySelector('[role="progressbar"]');
      seen.push([el('percent').textContent, bar?.getAttribute('aria-valuenow')]);
      n++;
      return JSON.stringify({
        status: '200',
        link: n === 10 ? 'https://platform.test/media/uploads/x.mp3' : '',
      });
    });
    await uploader.start(file(10_000_000));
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
    expect(document.getElementById('upload-file')?.textContent).toBe('song.mp3 10.0 MB');
  });

  it('a reply that is not JSON, or none, stops the chain with the busy icon left', async () => {
    for (const answer of ['<html>oops</html>', { fail: 'offline' }]) {
      const { fake, uploader, el } = setUp('track', '');
      fake.answers.set('discover/dbi_upload_file.php', answer);
      await uploader.start(file(2_000_000));
      expect(fake.requests).toHaveLength(1);
      expect(fake.alertsShown).toEqual([]);
      expect(el('covertrack').querySelector('[role="status"]')).not.toBeNull();
    }
  });

  it('a started slot takes no further drops', async () => {
    const { fake, uploader, el } = setUp('track', '');
    answerSlices(fake, 'discover/dbi_upload_file.php');
    const before = el('ration').ondrop;
    await uploader.start(file(10));
    expect(el('ration').ondrop).not.toBe(before);
    const drop = new Event('drop', { cancelable: true });
    el('ration').dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(fake.requests).toHaveLength(1);
  });

  it('a new pick abandons the running upload and starts over from byte 0', async () => {
    const { fake, uploader, el } = setUp('track', '');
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
    await expect.poll(() => fake.requests.length).toBe(1);
    await uploader.start(file(5, 'second.mp3'));
    release();
    await first;
    expect(fake.requests.map((r) => [field(r, 'file'), field(r, 'offset')])).toEqual([
      ['first.mp3', '0'],
      ['second.mp3', '0'],
    ]);
    expect((el('audio') as HTMLInputElement).value).toBe('https://platform.test/new.mp3');
  });
});
