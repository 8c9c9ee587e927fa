// How long each stored text may be. One table for every route, so a field is capped the same
// wherever it is saved; a field not listed gets the default.

export const DEFAULT_TEXT_CAP = 1_000;

export const TEXT_CAPS: Readonly<Record<string, number>> = {
  about: 5_000,
  bio: 5_000,
  description: 5_000,
  body: 20_000,
  post: 5_000,
  playlist_name: 200,
  title: 200,
  name: 200,
  uname: 30,
  email: 254,
  password: 200,
  first_name: 100,
  last_name: 100,
  stage_name: 100,
  gender: 40,
  phone: 40,
  ref_code: 40,
  country: 100,
  record_label: 100,
  account: 200,
  picture: 2_000,
  id: 200,
};

export function textCap(name: string): number {
  return TEXT_CAPS[name] ?? DEFAULT_TEXT_CAP;
}

/** The refusal for the first of `names` whose value is over its cap, or undefined when all fit. */
export function overCap(
  form: { get(name: string): string | undefined },
  names: readonly string[],
): string | undefined {
  for (const name of names) {
    const value = form.get(name);
    const cap = textCap(name);
    if (value !== undefined && value.length > cap)
      return `This text is too long (${name.replace(/_/g, ' ')}): at most ${cap.toLocaleString('en-US')} characters, please.`;
  }
  return undefined;
}
