/*
 * Checks what happens to a running upload when its screen is left: the question before a move
 * inside the document, the browser's warning before the page unloads, and the stop request to the
 * platform. `uploading` starts an upload whose answer is held back, so it stays unfinished until a
 * test calls `finish`. The move host and the learned stop support outlive a single test, so both
 * are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { leaveScreen } from '../screens/context';
import { enableInDocumentMoves, moveInDocument } from '../navigation/moves';
import { setMoveHost } from '../navigation/switch';
import { openScreen } from '../test-support/screens';
import { LEAVE_QUESTION, uploaderOf } from './screen-uploaders';
import { trackSlot } from './track-slots';
import { PLATFORM_STOPS, STOP_UPLOADS_PATH } from './upload-stops';

const NOOP = { drop: () => undefined, pick: () => undefined, allowDrop: () => undefined };
const VIDEO = 'discover/dbi_upload_file_video.php';

/** The upload-video screen with its slot, a move host that records moves, and a held first slice. */
function uploading() {
  const ctx = openScreen('upload-video.html');
  ctx.doc.getElementById('big_base')?.append(trackSlot(ctx.doc, '', NOOP));
  const moves: string[] = [];
  // Records moves instead of making them. A full page load would be listed with the prefix `load
  // `, so a bare page name proves the move stayed in the document. `leave` ends the screen's life,
  // which is how a test sees that the move went through.
  setMoveHost({
    http: ctx.platform.http,
    load: (url) => moves.push(`load ${url}`),
    accepts: () => true,
    leave: () => ctx.life.end(),
    start: async (page) => void moves.push(page),
  });
  enableInDocumentMoves(ctx.doc);
  ctx.platform.answers.set(
    '/terms-of-service.html',
    '<html><body data-page="discover/terms-of-service.html"><div id="content"></div></body></html>',
  );
  // Assigned only once the upload request arrives, which is why `finish` waits for that request
  // before answering.
  let answer!: (text: string) => void;
  ctx.platform.answers.set(VIDEO, () => new Promise<string>((resolve) => (answer = resolve)));
  // Not awaited here, as it cannot settle while the answer is held back; `finish` awaits it.
  const done = uploaderOf(ctx, 'single-video').start(new File([new Uint8Array(10)], 'take.webm'));
  const finish = async () => {
    await expect.poll(() => ctx.platform.requests.length).toBe(1);
    // `received` equals the file's 10 bytes, so this single answer completes the upload.
    answer(JSON.stringify({ status: '200', received: 10, link: 'https://platform.test/media/v.webm' }));
    await done;
  };
  return { ctx, moves, finish };
}

/**
 * The event must be cancelable: otherwise `preventDefault` has no effect and this would report
 * false even with a warning in place.
 */
const unloadWarns = () => {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

afterEach(() => {
  setMoveHost(undefined);
  PLATFORM_STOPS.learn(false);
});

describe('leaving a screen while its upload runs', () => {
  it.each([
    [true, ['terms-of-service.html']],
    [false, []],
  ])('a move asks first; leave=%s', async (leave, moved) => {
    const { ctx, moves } = uploading();
    ctx.platform.confirmAnswer = leave;
    expect(unloadWarns()).toBe(true);
    // True already while the question is still open, and also when the member then decides to
    // stay.
    expect(moveInDocument('terms-of-service.html', ctx.doc)).toBe(true);
    await expect.poll(() => ctx.platform.questions).toEqual([LEAVE_QUESTION]);
    await expect.poll(() => moves).toEqual(moved);
    expect(ctx.life.ended).toBe(leave);
    // Once the screen has gone, its upload asks nothing and warns of nothing any more.
    if (leave) expect(unloadWarns()).toBe(false);
  });

  it('once the upload is stored, moves and page loads go without a question', async () => {
    const { ctx, moves, finish } = uploading();
    await finish();
    expect(unloadWarns()).toBe(false);
    moveInDocument('terms-of-service.html', ctx.doc);
    await expect.poll(() => moves).toEqual(['terms-of-service.html']);
    expect(ctx.platform.questions).toEqual([]);
  });
});

describe('a screen left before its upload was stored', () => {
  // The upload's own request is in the same list, so stops are picked out by their path.
  const stopsSent = (ctx: ReturnType<typeof uploading>['ctx']) =>
    ctx.platform.requests.filter((r) => r.url.endsWith(STOP_UPLOADS_PATH));

  // A stop is sent only when the platform is known to hear one and the upload is not yet stored;
  // the other two rows each break one condition.
  it.each([
    { name: 'the platform hears a stop', known: true, stored: false, told: true },
    { name: 'the platform has not said it hears one', known: false, stored: false, told: false },
    { name: 'the upload was stored first', known: true, stored: true, told: false },
  ])('$name: the platform is told: $told', async ({ known, stored, told }) => {
    const { ctx, finish } = uploading();
    // Set after the upload was started, yet expected among the fields of the stop.
    ctx.state.set('nounce', 'tok-9');
    if (stored) await finish();
    // What an earlier upload's answers taught the app about this platform.
    PLATFORM_STOPS.learn(known);
    leaveScreen();
    expect(ctx.life.ended).toBe(true);
    // Sent as the screen ends, not later: a count of none now is none at all.
    expect(stopsSent(ctx)).toHaveLength(told ? 1 : 0);
    if (!told) return;
    expect(stopsSent(ctx)[0]?.encoding).toBe('multipart');
    expect(stopsSent(ctx)[0]?.fields).toEqual([
      ['nounce', 'tok-9'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'u-7'],
    ]);
  });
});
