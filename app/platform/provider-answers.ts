// What the providers' sign-in components hand back, read into the one profile shape, and the
// failure that carries a provider's own error object. Shared by the browser's stand-in and the phone.
import type { ProviderName, ProviderProfile } from './types';

/** A provider failure with the provider's own error object attached. */
export class ProviderFailure extends Error {
  // Declared, not defined: a class field would pull the bundler's field helper into the chunk
  // that the browser and the phone share.
  declare readonly detail: unknown;
  constructor(message: string, detail: unknown) {
    super(message);
    this.name = 'ProviderFailure';
    (this as { detail: unknown }).detail = detail;
  }
}

type Raw = Readonly<Record<string, unknown>>;

export const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

export const object = (value: unknown): Raw | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : undefined;

/** Reads a provider's answer, shaped as that provider's sign-in component returns it. */
export function readProviderAnswer(provider: ProviderName, answer: unknown): ProviderProfile {
  const raw = object(answer) ?? {};
  // The provider's signed word for the account comes along beside the profile.
  const assertion = text(raw.assertion);
  return assertion === undefined ? profileOf(provider, raw) : { ...profileOf(provider, raw), assertion };
}

function profileOf(provider: ProviderName, raw: Raw): ProviderProfile {
  switch (provider) {
    case 'facebook':
      return {
        id: text(raw.id) ?? '',
        email: text(raw.email),
        firstName: text(raw.first_name),
        lastName: text(raw.last_name),
        name: text(raw.name),
        picture: text(object(object(raw.picture)?.data)?.url),
      };
    case 'google':
      return {
        id: text(raw.id) ?? '',
        email: text(raw.email),
        firstName: text(raw.givenName),
        lastName: text(raw.familyName),
        name: text(raw.name),
        picture: text(raw.imageUrl),
      };
    case 'twitter': {
      const user = object(raw.user) ?? {};
      return {
        id: text(user.uid) ?? '',
        email: text(user.email),
        name: text(user.displayName),
        picture: text(user.photoURL),
      };
    }
  }
}

/** What the app asks of Facebook: the permissions, then the profile with these fields. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const FACEBOOK_PROFILE_PATH = '/me?fields=name,first_name,last_name,email,link,gender,picture';

/** The fields of that profile request, as a sign-in component that takes a list asks for them. */
export const FACEBOOK_PROFILE_FIELDS: readonly string[] =
  new URLSearchParams(FACEBOOK_PROFILE_PATH.split('?')[1]).get('fields')?.split(',') ?? [];

const CANCELLED = 'The sign-in was cancelled.';

/** The member closed the provider's sign-in without finishing it. */
export function cancelledSignIn(): ProviderFailure {
  return new ProviderFailure(CANCELLED, { code: 'cancelled', message: CANCELLED });
}
