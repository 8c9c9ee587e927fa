import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderName, ProviderProfile } from '../types';
import { createStandInSocial, ProviderFailure, readProviderAnswer } from './social';

describe('provider answers', () => {
  it.each<[ProviderName, unknown, ProviderProfile]>([
    [
      'facebook',
      {
        id: '11',
        name: 'Adjoa Mensah',
        first_name: 'Adjoa',
        last_name: 'Mensah',
        email: 'a@f.test',
        picture: { data: { url: 'https://p/1' } },
      },
      {
        id: '11',
        name: 'Adjoa Mensah',
        firstName: 'Adjoa',
        lastName: 'Mensah',
        email: 'a@f.test',
        picture: 'https://p/1',
      },
    ],
    [
      'facebook',
      { id: 12, first_name: 'Kwame' },
      {
        id: '12',
        firstName: 'Kwame',
        lastName: undefined,
        email: undefined,
        name: undefined,
        picture: undefined,
      },
    ],
    [
      'google',
      {
        id: '21',
        email: 'z@g.test',
        name: 'Zainab Okafor',
        givenName: 'Zainab',
        familyName: 'Okafor',
        imageUrl: 'https://p/2',
      },
      {
        id: '21',
        email: 'z@g.test',
        name: 'Zainab Okafor',
        firstName: 'Zainab',
        lastName: 'Okafor',
        picture: 'https://p/2',
      },
    ],
    [
      'twitter',
      { user: { uid: 'tw-1', displayName: 'DJ Sankofa', email: 's@t.test', photoURL: 'https://p/3' } },
      { id: 'tw-1', name: 'DJ Sankofa', email: 's@t.test', picture: 'https://p/3' },
    ],
    [
      'twitter',
      { user: { uid: 'tw-2' } },
      { id: 'tw-2', name: undefined, email: undefined, picture: undefined },
    ],
    // The provider's signed word for the account comes along beside the profile.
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
  ])('%s %#', (provider, answer, expected) => {
    expect(readProviderAnswer(provider, answer)).toEqual(expected);
  });
});

describe('stand-in sign-in window', () => {
  afterEach(() => vi.restoreAllMocks());

  function withPopup() {
    const popup = { closed: false } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    return { popup, open };
  }

  const post = (origin: string, source: unknown, data: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }));

  it('opens the stand-in with the provider and its application id, and takes only its own answer', async () => {
    const { popup, open } = withPopup();
    const result = createStandInSocial(window).signIn('google');
    const address = new URL(String(open.mock.calls[0]?.[0]));
    expect(address.origin + address.pathname).toBe('https://platform.test/outside/sign-in');
    expect(address.searchParams.get('provider')).toBe('google');
    expect(address.searchParams.get('client')).toBe('google-test');
    const answer = { kind: 'kelvora-sign-in', provider: 'google', ok: true, answer: { id: 'evil' } };
    post('https://elsewhere.test', popup, answer);
    post('https://platform.test', {}, answer);
    post('https://platform.test', popup, { ...answer, answer: { id: '21', givenName: 'Zainab' } });
    await expect(result).resolves.toMatchObject({ id: '21', firstName: 'Zainab' });
  });

  it('rejects with the provider error object', async () => {
    const { popup } = withPopup();
    const result = createStandInSocial(window).signIn('facebook');
    const error = { errorCode: '4201', errorMessage: 'User cancelled the login dialog.' };
    post('https://platform.test', popup, { kind: 'kelvora-sign-in', provider: 'facebook', ok: false, error });
    await expect(result).rejects.toBeInstanceOf(ProviderFailure);
    await expect(result).rejects.toMatchObject({
      detail: error,
      message: 'User cancelled the login dialog.',
    });
  });

  it('rejects when the window is closed without an answer', async () => {
    vi.useFakeTimers();
    const { popup } = withPopup();
    const result = createStandInSocial(window).signIn('twitter');
    const settled = expect(result).rejects.toThrow('The sign-in was cancelled.');
    (popup as { closed: boolean }).closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
    vi.useRealTimers();
  });
});
