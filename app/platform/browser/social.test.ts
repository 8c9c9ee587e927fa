/*
 * Covers both halves of provider sign-in: turning a provider's raw answer into a profile, and the
 * popup exchange that delivers such an answer. The popup is a bare object returned by a mocked
 * window.open, and its replies are message events that post() dispatches on the window. A sign-in
 * has to be started before its reply is posted, since signIn itself adds the listener.
 */
import { settings } from '../../core/settings';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED_SIGN_IN, PROVIDER_ANSWERS } from '../../test-support/platform-cases';
import { ProviderFailure, readProviderAnswer } from '../provider-answers';
import { createStandInSocial } from './social';

describe('provider answers', () => {
  // The stand-in provider's signed word for the account comes along beside the profile.
  const WITH_ASSERTION: typeof PROVIDER_ANSWERS = [
    [
      'twitter',
      { user: { uid: 'tw-3' }, assertion: 'body.mac' },
      { id: 'tw-3', name: undefined, email: undefined, picture: undefined, assertion: 'body.mac' },
    ],
    [
      'google',
      { id: '22', assertion: 7 },
      {
        id: '22',
        email: undefined,
        name: undefined,
        firstName: undefined,
        lastName: undefined,
        picture: undefined,
        assertion: '7',
      },
    ],
  ];

  // The index in the title tells apart cases of the same provider; toEqual treats an undefined
  // field like a missing one.
  it.each([...PROVIDER_ANSWERS, ...WITH_ASSERTION])('%s %#', (provider, answer, expected) => {
    expect(readProviderAnswer(provider, answer)).toEqual(expected);
  });
});

describe('stand-in sign-in window', () => {
  afterEach(() => vi.restoreAllMocks());

  function withPopup() {
    // signIn compares event.source with this very object and polls its closed flag, so it needs
    // nothing more of a Window.
    const popup = { closed: false } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    return { popup, open };
  }

  const post = (origin: string, source: unknown, data: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }));

  it('opens the stand-in with the provider and its application id, and takes only its own answer', async () => {
    const { popup, open } = withPopup();
    // Left unawaited, as it settles on a message posted below; the listener is in place once
    // signIn returns.
    const result = createStandInSocial(window, settings.providers, settings.root_path).signIn('google');
    const address = new URL(String(open.mock.calls[0]?.[0]));
    expect(address.origin + address.pathname).toBe('https://platform.test/outside/sign-in');
    expect(address.searchParams.get('provider')).toBe('google');
    expect(address.searchParams.get('client')).toBe('google-test');
    const answer = { kind: 'kelvora-sign-in', provider: 'google', ok: true, answer: { id: 'evil' } };
    // First the right window with a foreign origin, then the right origin with another source: if
    // either were accepted, the promise would resolve with the wrong id instead of 21.
    post('https://elsewhere.test', popup, answer);
    post('https://platform.test', {}, answer);
    post('https://platform.test', popup, { ...answer, answer: { id: '21', givenName: 'Zainab' } });
    await expect(result).resolves.toMatchObject({ id: '21', firstName: 'Zainab' });
  });

  it('rejects with the provider error object', async () => {
    const { popup } = withPopup();
    const result = createStandInSocial(window, settings.providers, settings.root_path).signIn('facebook');
    // With no message field here, the failure takes its text from errorMessage.
    const error = { errorCode: '4201', errorMessage: 'User cancelled the login dialog.' };
    post('https://platform.test', popup, { kind: 'kelvora-sign-in', provider: 'facebook', ok: false, error });
    await expect(result).rejects.toBeInstanceOf(ProviderFailure);
    await expect(result).rejects.toMatchObject({
      detail: error,
      message: 'User cancelled the login dialog.',
    });
  });

  it('rejects when the window is closed without an answer', async () => {
    // Fake timers go in before signIn, which starts its polling interval at once.
    vi.useFakeTimers();
    const { popup } = withPopup();
    const result = createStandInSocial(window, settings.providers, settings.root_path).signIn('twitter');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(result).rejects.toMatchObject({
      message: 'The sign-in was cancelled.',
      detail: CANCELLED_SIGN_IN,
    });
    (popup as { closed: boolean }).closed = true;
    // The window is polled every 400 ms and the second poll that finds it closed rejects, at 800
    // ms, so 1000 ms is enough.
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    vi.useRealTimers();
  });
});
