// `logout.html`: the platform is told to end this device's session, then everything the client
// stored goes, then the sign-in page (which says why, when the platform had ended the sign-in). The sign-out goes on whatever the platform answers: a
// platform without the request (404), a failure, or no answer within a few seconds.
import { platformUrl } from '../core/exchange';
import type { Platform } from '../platform/types';
import { ENDED_QUERY, endedReason } from './ended';
import { clearEverything, storedIdentity } from './record';

/** Where the platform ends the session a device's identity names. */
export const END_SESSION_PATH = 'discover/api/end-session.php';

/** How long the sign-out waits for the platform before it goes on without it. */
export const END_SESSION_WAIT_MS = 3000;

/** Asks the platform to end the session; resolves on any answer, or when the wait is over. */
async function endSession(
  platform: Platform,
  identity: ReadonlyArray<readonly [string, string]>,
): Promise<void> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve();
    }, END_SESSION_WAIT_MS);
  });
  const asked = platform.http.request({
    url: platformUrl(END_SESSION_PATH),
    method: 'POST',
    multipart: identity,
    signal: abort.signal,
  });
  await Promise.race([asked, waited]);
  clearTimeout(timer);
}

/** The sign-in page to land on: one that says why, when the platform ended the sign-in. */
function signInPage(platform: Pick<Platform, 'location'>): string {
  const given = new URL(platform.location(), 'http://app.invalid/').searchParams.get(ENDED_QUERY);
  return given === null ? 'signin.html' : `signin.html?${ENDED_QUERY}=${endedReason(given)}`;
}

export async function logOut(platform: Platform): Promise<void> {
  const identity = await storedIdentity(platform);
  // A device that holds no session has none to end.
  if (identity.some(([, value]) => value !== 'null' && value !== '')) await endSession(platform, identity);
  await clearEverything(platform);
  platform.navigate(signInPage(platform));
}
