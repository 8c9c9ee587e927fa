// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { UNKNOWN_MEMBER } from '../lib/identity';
import { verifyPassword } from '../lib/passwords';
import { openSession } from '../lib/sessions';
import { distributorKey } from '../lib/upload-keys';
import { DEFAULT_RATE_LIMITS, TOO_MANY_ATTEMPTS } from '../lib/rate-limits';
import { MAX_PHOTO_BYTES, PROFILE_PATHS, PROFILE_TEXTS } from './profile';

/**
 * The one picture the uploads here accept. The bad cases are made from it by cutting it short or
 * padding it, and the first test adds text behind it.
 */
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The members who sign in below use this with a hyphen and their username behind it, as in
 * `${PASSWORD}-lunadrift`.
 */
const PASSWORD = 'profile-test-pass';

let server: RunningServer;
/** The platform's clock in these tests; a test moves it on, never back. */
let clock = 1_800_000_000_000;

// One server serves the whole file, and what a test changes stays changed: passwords, names and
// addresses. A test that needs a seeded value has to run before the one that replaces it, as with
// the old e-mail address of `tundewave`.
beforeAll(async () => {
  server = await startServer({
    // Reads the variable on each call, so that a step of `clock` also moves the window of the
    // attempt limit.
    now: () => clock,
    demo: true,
    demoPassword: PASSWORD,
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
  });
});
afterAll(() => server.close());

/**
 * Pairs and not a record, so that the order of the fields is fixed and one can be set in at a
 * given place.
 */
type Fields = Array<[string, string]>;

/**
 * Sends a form in either encoding and gives the reply as text, since the replies vary between JSON
 * and parts joined by a separator. `slice(1)` drops the path's leading slash, because
 * `platformUrl` already ends in one.
 */
async function post(path: string, fields: Fields, encoding: 'multipart' | 'urlencoded' = 'multipart') {
  let body: FormData | URLSearchParams;
  if (encoding === 'multipart') {
    body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
  } else body = new URLSearchParams(fields);
  return (await fetch(server.platformUrl + path.slice(1), { method: 'POST', body })).text();
}

/**
 * What a signed-in device holds. Two devices of one member differ in `uid` alone, which names the
 * session.
 */
interface Device {
  readonly id: number;
  readonly uname: string;
  readonly provider: string;
  readonly uid: string;
}

/** The member as a device signed in before the test sees them: a live session of their own. */
function member(uname: string): Device & { email: string; password_hash: string } {
  const row = server.db
    .prepare('SELECT id, uname, provider, email, password_hash FROM members WHERE uname = ?')
    .get(uname) as Omit<Device, 'uid'> & { email: string; password_hash: string };
  // Each call opens another session, so calling this twice for a member gives two devices. Tests
  // that only want to read the row again get a new `uid` too.
  return { ...row, uid: openSession(server.db, row.id, server.settings.now()).uid };
}

/** Signs in through the platform, as a new device: the device's identity. */
async function signIn(uname: string, password: string): Promise<Device> {
  const reply = JSON.parse(
    await post('/signinuser.php', [
      ['id', uname],
      ['password', password],
    ]),
  ) as Record<string, string>;
  // Checked in the helper, so that a failed sign-in stops the test here and not later with an
  // identity made of the word `undefined`.
  expect(reply.status).toBe('200');
  return {
    id: Number(reply.user_id),
    uname: String(reply.uname),
    provider: String(reply.provider),
    uid: String(reply.uid),
  };
}

/**
 * The two fields that close the profile, photo and password forms. The forms that need `uname` as
 * well add it themselves.
 */
const device = (d: Device): Fields => [
  ['provider', d.provider],
  ['uid', d.uid],
];
/**
 * Asks for the home screen as this device and keeps the status in front: `200` while its session
 * lives, `808` once it has been ended.
 */
const home = async (d: Device) =>
  (
    await post('/api/showmusicflow.php?kkw=31&xyz=1', [
      ['uname', d.uname],
      ['provider', d.provider],
      ['uid', d.uid],
    ])
  ).split('<||::>')[0];

/** A reset link mailed to the member a moment ago: its token, live until the platform ends it. */
function resetLink(d: Device): string {
  // The random part keeps two links for one member apart even when the clock has not moved between
  // them.
  const token = createHash('sha256').update(`${d.uname} ${clock} ${Math.random()}`).digest('hex');
  // Only the SHA-256 of the token is stored, while the link carries the token itself, so the two
  // must be hashed in the same way to meet. The link has an hour to live, so a test that moves the
  // clock further would end it by age.
  server.db
    .prepare('INSERT INTO reset_tokens (token_hash, member_id, expires_at, used) VALUES (?, ?, ?, 0)')
    .run(createHash('sha256').update(token).digest('hex'), d.id, clock + 3_600_000);
  return token;
}
/**
 * The reset page shows its form, with a field named `token`, just for a token it still accepts, so
 * finding that field tells a live link from an ended one.
 */
const linkLive = async (token: string) =>
  (await (await fetch(`${server.platformUrl}reset-password.php?token=${token}`)).text()).includes(
    'name="token"',
  );
/** The mails written to an address. */
const mailsTo = (email: string) =>
  readdirSync(server.settings.outboxDir)
    .map((name) => readFileSync(join(server.settings.outboxDir, name), 'utf8'))
    .filter((mail) => mail.toLowerCase().includes(`to: <${email.toLowerCase()}>`));

/**
 * The picture travels as a data address in a urlencoded field, not as a file part.
 */
const uploadPhoto = (d: Device, image: string) =>
  post(PROFILE_PATHS.photo, [['image', image], ['id', String(d.id)], ...device(d)], 'urlencoded');

describe('discover/upload-photo.php', () => {
  it('stores the cropped photo written anew, without what trails it, and answers its address twice', async () => {
    const demo = member('demo');
    // A decoder stops at the end of the PNG, so the text behind it does no harm to the picture and
    // would survive if the bytes were stored as sent.
    const trailed = Buffer.concat([Buffer.from(PNG_1X1, 'base64'), Buffer.from('<script>alert(1)</script>')]);
    const reply = await uploadPhoto(demo, `data:image/png;base64,${trailed.toString('base64')}`);
    // Two equal parts are expected and nothing more, hence the check that `rest` is empty.
    const [show, value, ...rest] = reply.split('||::');
    expect(rest).toEqual([]);
    expect(value).toBe(show);
    // The file name carries the member's id and 24 hex digits.
    expect(show).toMatch(new RegExp(`^${server.platformUrl}media/photos/${demo.id}-[0-9a-f]{24}\\.png$`));
    // Turns the served address back into the file in the data folder, so that the stored bytes can
    // be looked at directly.
    const file = join(server.dataDir, 'media', new URL(show ?? '').pathname.replace('/media/', ''));
    const stored = readFileSync(file);
    // With the picture still a readable 1 by 1 PNG, the missing text shows that the file was
    // encoded anew and not copied.
    expect(stored.includes(Buffer.from('<script>'))).toBe(false);
    const facts = await sharp(stored).metadata();
    expect([facts.format, facts.width, facts.height]).toEqual(['png', 1, 1]);
    const served = await fetch(show ?? '');
    // The address serves the stored file byte for byte.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(stored);
  });

  const png = Buffer.from(PNG_1X1, 'base64');
  // Each row goes wrong in its own way: contents that do not match the declared type, a format
  // that is not taken, a picture that breaks off, bad encoding, or no picture data at all. They
  // share one message, and none may leave a row behind.
  it.each([
    [
      'text that calls itself a PNG',
      `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`,
    ],
    [
      'an SVG picture',
      `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`,
    ],
    ['a PNG cut short', `data:image/png;base64,${png.subarray(0, 40).toString('base64')}`],
    [
      'an HTML page behind a GIF signature',
      `data:image/gif;base64,${Buffer.from('GIF89a<html><script>alert(1)</script></html>').toString('base64')}`,
    ],
    ['Base64 that is not Base64', 'data:image/png;base64,iVBOR*w0K'],
    ['an address instead of a picture', 'https://example.test/photo.png'],
    ['nothing', ''],
  ])('refuses %s and stores nothing', async (_name, image) => {
    // Earlier tests have stored photos, so the count is compared with what it was and not with
    // zero.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM profile_photos').get() as { n: number };
    expect(await uploadPhoto(member('demo'), image)).toBe(`302||::${PROFILE_TEXTS.notAnImage}`);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM profile_photos').get()).toEqual(before);
  });

  it('refuses a photo beyond the size limit', async () => {
    // The padding goes in after the first 33 bytes, the 8 of the signature and the 25 of the
    // header chunk, so the start still reads as a PNG. The sum is above the limit by the length of
    // the small picture, and the answer is the one about size.
    const big = Buffer.concat([png.subarray(0, 33), Buffer.alloc(MAX_PHOTO_BYTES), png.subarray(33)]);
    expect(await uploadPhoto(member('demo'), `data:image/png;base64,${big.toString('base64')}`)).toBe(
      `302||::${PROFILE_TEXTS.photoTooLarge}`,
    );
  });

  it.each<[string, { readonly other?: boolean; readonly uid?: string }]>([
    ['an unknown device', { uid: 'kv-nobody' }],
    ["another member's id", { other: true }],
    ['no device at all', { uid: '' }],
  ])('refuses %s', async (_name, change) => {
    const demo = member('demo');
    // The session stays that of `demo`; in the second row just the id is another member's.
    const id = String(change.other ? member('amaserwaa').id : demo.id);
    // `??` and not `||`: the last row's empty `uid` has to be sent as it is and must not fall back
    // to the live one.
    const uid = change.uid ?? demo.uid;
    const reply = await post(
      PROFILE_PATHS.photo,
      [
        ['image', `data:image/png;base64,${PNG_1X1}`],
        ['id', id],
        ['provider', 'kelvora'],
        ['uid', uid],
      ],
      'urlencoded',
    );
    // The three cases get the same answer, so the reply does not tell which part of the identity
    // was wrong.
    expect(reply).toBe(`301||::${UNKNOWN_MEMBER}`);
  });
});

describe('discover/save-profile.php', () => {
  // A form that would be saved but for its empty picture, which each test has to supply. A field
  // in `changes` replaces the value but keeps its place in the order.
  function profile(d: Device, changes: Record<string, string> = {}): Fields {
    const values: Record<string, string> = {
      fname: 'Dee',
      lname: 'Listener',
      uname: d.uname,
      gender: 'Female',
      phone: '+233 20 111 2222',
      country: 'Kenya',
      image: '',
      id: String(d.id),
      stage_name: 'DJ Dee',
      facebook: 'dee.fb',
      twitter: '',
      instagram: 'dee.ig',
      youtube: '',
      email: `${d.uname}@kelvora.test`,
      about: 'Line one\r\nLine two',
      ...changes,
    };
    // Fifteen fields come first and the device's two after them. The e-mail tests cut the list at
    // 15 to set the current password in between, so a field added above moves that cut.
    return [...(Object.entries(values) as Fields), ...device(d)];
  }

  it('saves every field of the form and the uploaded photo', async () => {
    const demo = member('demo');
    // The upload comes first and answers an address; saving the form with it is what makes the
    // photo the member's picture.
    const [photo] = (await uploadPhoto(demo, `data:image/png;base64,${PNG_1X1}`)).split('||::');
    expect(await post(PROFILE_PATHS.profile, profile(demo, { image: photo ?? '' }))).toBe(
      `200||::${PROFILE_TEXTS.profileSaved}`,
    );
    // Not all of it is stored as sent: `stage_name` becomes `name`, `about` becomes `bio` with its
    // line ends turned to `\n`, and the picture loses the host and keeps its path.
    expect(
      server.db
        .prepare('SELECT first_name, last_name, name, phone, country, bio, picture FROM members WHERE id = ?')
        .get(demo.id),
    ).toEqual({
      first_name: 'Dee',
      last_name: 'Listener',
      name: 'DJ Dee',
      phone: '+233 20 111 2222',
      country: 'Kenya',
      bio: 'Line one\nLine two',
      picture: new URL(photo ?? '').pathname.slice(1),
    });
    // The gender and the social names are kept in tables of their own, so a check of `members`
    // alone would miss them.
    expect(server.db.prepare('SELECT gender FROM member_details WHERE member_id = ?').get(demo.id)).toEqual({
      gender: 'Female',
    });
    // Names left empty are stored as empty text, not as null.
    expect(
      server.db
        .prepare('SELECT facebook, twitter, instagram, youtube FROM member_socials WHERE member_id = ?')
        .get(demo.id),
    ).toEqual({ facebook: 'dee.fb', twitter: '', instagram: 'dee.ig', youtube: '' });
  });

  it('saves again after a photo with the value the screen renders, and home greets the new name', async () => {
    const kofi = member('kofiblaze');
    const [photo] = (await uploadPhoto(kofi, `data:image/png;base64,${PNG_1X1}`)).split('||::');
    expect(await post(PROFILE_PATHS.profile, profile(kofi, { image: photo ?? '' }))).toBe(
      `200||::${PROFILE_TEXTS.profileSaved}`,
    );
    const screen = await post('/api/edit-profile.php?1', [
      ['uname', kofi.uname],
      ['provider', kofi.provider],
      ['uid', kofi.uid],
    ]);
    // Takes the picture from the edit screen as a browser would send it back. Without a match the
    // empty text fails the next check.
    const rendered = /id="image" name="image" value="([^"]*)"/.exec(screen)?.[1] ?? '';
    // The database holds a path, but the screen has to show the full address that the upload
    // answered; otherwise a second save would send something else.
    expect(rendered).toBe(photo);
    expect(
      await post(PROFILE_PATHS.profile, profile(kofi, { image: rendered, stage_name: 'Kofi Renamed' })),
    ).toBe(`200||::${PROFILE_TEXTS.profileSaved}`);
    // A form of a screen that held the stored path is taken too: it names the same picture.
    const path = new URL(photo ?? '').pathname.slice(1);
    expect(
      await post(PROFILE_PATHS.profile, profile(kofi, { image: path, stage_name: 'Kofi Renamed' })),
    ).toBe(`200||::${PROFILE_TEXTS.profileSaved}`);
    // The third part of the home reply holds the greeting.
    const greeting = (
      await post('/api/showmusicflow.php?kkw=31&xyz=1', [
        ['uname', kofi.uname],
        ['provider', kofi.provider],
        ['uid', kofi.uid],
      ])
    ).split('<||::>')[2];
    expect(greeting).toContain('Kofi Renamed');
  });

  it('keeps the current picture when the form sends it back', async () => {
    const ama = member('amaserwaa');
    // The seeded picture is an SVG, a format the upload refuses. It passes here because it is
    // already this member's picture.
    const current = `${server.platformUrl}media/covers/artist-1.svg`;
    expect(await post(PROFILE_PATHS.profile, profile(ama, { image: current }))).toBe(
      `200||::${PROFILE_TEXTS.profileSaved}`,
    );
    // Sent as a full address, it is stored as the path again and so reads the same as before.
    expect(server.db.prepare('SELECT picture FROM members WHERE id = ?').get(ama.id)).toEqual({
      picture: 'media/covers/artist-1.svg',
    });
  });

  // Some rows also fix the order of the checks. With gender and phone both empty the gender is
  // named, and a taken or malformed address is reported although no current password was sent.
  it.each([
    ['an empty first name', { fname: '' }, 'Please, enter your first name'],
    ['an empty phone after an empty gender', { gender: '', phone: '' }, 'Please, enter your gender'],
    ['no picture', { image: '' }, 'Please, upload your profile picture'],
    ['another username', { uname: 'someone-else' }, PROFILE_TEXTS.unameFixed],
    ['an e-mail address of another member', { email: 'amaserwaa@kelvora.test' }, PROFILE_TEXTS.emailTaken],
    ['a malformed e-mail address', { email: 'dee at home' }, PROFILE_TEXTS.emailShape],
    ['a picture from elsewhere', { image: 'https://example.test/me.png' }, PROFILE_TEXTS.photoMissing],
    ['a very long text', { about: 'x'.repeat(2001) }, PROFILE_TEXTS.tooLong('text about yourself')],
  ])('refuses %s and changes nothing', async (_name, changes, message) => {
    const nia = member('niasol');
    // The whole row is kept, so a field saved before the refusal would show.
    const before = server.db.prepare('SELECT * FROM members WHERE id = ?').get(nia.id);
    const image = `${server.platformUrl}media/covers/artist-5.svg`;
    // The picture stands before `changes`, so that the rows about pictures can replace it.
    const reply = await post(PROFILE_PATHS.profile, profile(nia, { image, ...changes }));
    expect(reply).toBe(`302||::${message}`);
    expect(server.db.prepare('SELECT * FROM members WHERE id = ?').get(nia.id)).toEqual(before);
  });

  it("refuses another member's uploaded photo", async () => {
    const kofi = member('kofiblaze');
    // The address is a real one that its owner could save. For another member it gets the same
    // answer as a picture from elsewhere.
    const [photo] = (await uploadPhoto(kofi, `data:image/png;base64,${PNG_1X1}`)).split('||::');
    const demo = member('demo');
    expect(await post(PROFILE_PATHS.profile, profile(demo, { image: photo ?? '' }))).toBe(
      `302||::${PROFILE_TEXTS.photoMissing}`,
    );
  });

  describe('an e-mail change asks for the current password', () => {
    const OLD = 'tundewave@kelvora.test';
    // Functions, because the body of `describe` runs before `beforeAll` has set `server`.
    const image = () => `${server.platformUrl}media/covers/artist-4.svg`;
    const email = () =>
      (server.db.prepare('SELECT email FROM members WHERE uname = ?').get('tundewave') as { email: string })
        .email;

    // These rows leave the address as it was, apart from its capitals, and so have to run before
    // the test that moves it.
    it.each([
      ['without it', 'dee@elsewhere.test', undefined, `302||::${PROFILE_TEXTS.emailNeedsPassword}`],
      ['with a wrong one', 'dee@elsewhere.test', 'not-it', `302||::${PROFILE_TEXTS.wrongPassword}`],
      [
        'not when only the letters change',
        'TundeWave@kelvora.test',
        undefined,
        `200||::${PROFILE_TEXTS.profileSaved}`,
      ],
    ])('%s: %s', async (_name, next, current, answer) => {
      const tunde = member('tundewave');
      const link = resetLink(tunde);
      // With undefined the field is left out altogether, which is not the same as an empty
      // password.
      const extra: Fields = current === undefined ? [] : [['current_password', current]];
      const fields = profile(tunde, { image: image(), email: next });
      const reply = await post(PROFILE_PATHS.profile, [
        ...fields.slice(0, 15),
        ...extra,
        ...fields.slice(15),
      ]);
      expect(reply).toBe(answer);
      // Compared in lower case, because the last row is saved and may store the new capitals.
      expect(email().toLowerCase()).toBe(OLD);
      // Nothing really changed, so nobody is told and the reset link lives on. That holds for the
      // saved row as well: other capitals are the same address.
      expect(mailsTo(OLD)).toEqual([]);
      expect(await linkLive(link)).toBe(true);
    });

    it('with the right one, moves the address, tells the old one and ends its reset links', async () => {
      // Relies on the rows above having left the old address in place, without a mail to it.
      const tunde = member('tundewave');
      const link = resetLink(tunde);
      const fields = profile(tunde, { image: image(), email: 'tunde@elsewhere.test' });
      const reply = await post(PROFILE_PATHS.profile, [
        ...fields.slice(0, 15),
        ['current_password', `${PASSWORD}-tundewave`],
        ...fields.slice(15),
      ]);
      expect(reply).toBe(`200||::${PROFILE_TEXTS.profileSaved}`);
      expect(email()).toBe('tunde@elsewhere.test');
      // The notice goes to the address that was given up, and just once: `more` has to be empty.
      const [notice, ...more] = mailsTo(OLD);
      expect(more).toEqual([]);
      expect(notice).toContain('Subject: The e-mail address of your Kelvora account was changed');
      expect(notice).toContain('was changed to tunde@elsewhere.test.');
      // The link was mailed to the old address and must not open the account after the move. The
      // clock has stood still, so it did not end by age.
      expect(await linkLive(link)).toBe(false);
    });

    it('an account without a password keeps the address its provider gave', async () => {
      const demo = member('demo');
      // Without a hash the member is one who signs in through a provider and has no password to
      // confirm the change with.
      server.db.prepare('UPDATE members SET password_hash = NULL WHERE id = ?').run(demo.id);
      try {
        const picture = server.db.prepare('SELECT picture FROM members WHERE id = ?').pluck().get(demo.id);
        // Sends the stored path as the picture, so that the e-mail address is the one thing left
        // to refuse.
        const fields = profile(demo, { image: String(picture), email: 'demo@elsewhere.test' });
        const reply = await post(PROFILE_PATHS.profile, [
          ...fields.slice(0, 15),
          ['current_password', PASSWORD],
          ...fields.slice(15),
        ]);
        // A current password was sent, yet the answer is not that it is wrong: the missing hash
        // decides first.
        expect(reply).toBe(`302||::${PROFILE_TEXTS.emailFromProvider}`);
        expect(server.db.prepare('SELECT email FROM members WHERE id = ?').pluck().get(demo.id)).toBe(
          'demo@kelvora.test',
        );
      } finally {
        // Other tests use this member too, so the hash goes back even when an expectation above
        // fails.
        server.db
          .prepare('UPDATE members SET password_hash = ? WHERE id = ?')
          .run(demo.password_hash, demo.id);
      }
    });
  });

  it("refuses to change another member's profile", async () => {
    const demo = member('demo');
    const ama = member('amaserwaa');
    // The id and the username are the other member's, while the provider and the `uid` stay those
    // of `demo`: a live session that asks for somebody else.
    const fields = profile({ ...demo, id: ama.id }, { uname: ama.uname });
    expect(await post(PROFILE_PATHS.profile, fields)).toBe(`301||::${UNKNOWN_MEMBER}`);
  });
});

describe('discover/save-password.php', () => {
  // `pass1` is the current password and `pass2` the new one.
  const change = (d: Device, current: string, next: string) =>
    post(PROFILE_PATHS.password, [['pass1', current], ['pass2', next], ['id', String(d.id)], ...device(d)]);

  it('refuses a wrong current password and keeps the stored one', async () => {
    const before = member('lunadrift').password_hash;
    const phone = await signIn('lunadrift', `${PASSWORD}-lunadrift`);
    expect(await change(phone, 'not-my-password', 'brand-new-1')).toBe(
      `302||::${PROFILE_TEXTS.wrongPassword}`,
    );
    expect(member('lunadrift').password_hash).toBe(before);
    // A wrong password costs the device nothing: it stays signed in.
    expect(await home(phone)).toBe('200');
  });

  it('counts wrong current passwords per member: past the limit even the right one waits its minute', async () => {
    const ama = member('amaserwaa');
    const right = `${PASSWORD}-amaserwaa`;
    const { max, windowMs } = DEFAULT_RATE_LIMITS.perAccount;
    // Uses up the attempts allowed per account, each still answered as a wrong password; the one
    // after them is refused unread.
    for (let i = 0; i < max; i++)
      expect(await change(ama, 'not-it', 'brand-new-1')).toBe(`302||::${PROFILE_TEXTS.wrongPassword}`);
    expect(await change(ama, right, 'brand-new-1')).toBe(`429||::${TOO_MANY_ATTEMPTS}`);
    // Another member is not slowed by it.
    const luna = member('lunadrift');
    expect(await change(luna, 'not-it', 'brand-new-1')).toBe(`302||::${PROFILE_TEXTS.wrongPassword}`);
    // One full window on, the same password is taken.
    clock += windowMs;
    // Made after the step of the clock, so that its hour has just begun and only the password
    // change can end it.
    const link = resetLink(ama);
    expect(await change(member('amaserwaa'), right, 'brand-new-1')).toBe(
      `200||::${PROFILE_TEXTS.passwordSaved}`,
    );
    // A reset link mailed before the change would undo it.
    expect(await linkLive(link)).toBe(false);
  });

  it.each([
    ['a short new password', 'abc', PROFILE_TEXTS.shortPassword],
    ['the same password again', `${PASSWORD}-lunadrift`, PROFILE_TEXTS.samePassword],
  ])('refuses %s', async (_name, next, message) => {
    // The current password is right in both rows, so the refusal is about the new one.
    const phone = await signIn('lunadrift', `${PASSWORD}-lunadrift`);
    expect(await change(phone, `${PASSWORD}-lunadrift`, next)).toBe(`302||::${message}`);
  });

  it('stores the new password hashed and signs out every other device, this one staying in', async () => {
    const current = `${PASSWORD}-kofiblaze`;
    // Three devices of one member: two signed in through the platform, and one whose session the
    // helper opened.
    const phone = await signIn('kofiblaze', current);
    const tablet = await signIn('kofiblaze', current);
    const old = member('kofiblaze');
    expect(await home(old)).toBe('200');

    expect(await change(phone, current, 'brand-new-1')).toBe(`200||::${PROFILE_TEXTS.passwordSaved}`);
    // This opens a session after the change, so it is not among those that were ended.
    const after = member('kofiblaze');
    expect(after.password_hash).toMatch(/^scrypt\$/);
    // The hash is salted, so it cannot be compared with a fixed text; it is checked by trying both
    // passwords against it.
    expect(await verifyPassword('brand-new-1', after.password_hash)).toBe(true);
    expect(await verifyPassword(current, after.password_hash)).toBe(false);

    // The session that asked for the change is spared, and the other two get 808.
    expect(await home(phone)).toBe('200');
    expect(await home(tablet)).toBe('808');
    // A device that still carries the member's own identity is another device too.
    expect(await home(old)).toBe('808');
    expect(after.uid).not.toBe(old.uid);

    const again = await signIn('kofiblaze', 'brand-new-1');
    expect(await home(again)).toBe('200');
    // A session that still worked would hide an old password that is still accepted, so that is
    // tried on its own.
    const refused = JSON.parse(
      await post('/signinuser.php', [
        ['id', 'kofiblaze'],
        ['password', current],
      ]),
    ) as {
      status: string;
    };
    expect(refused.status).toBe('301');
  });

  it('keeps the member’s own identity when the change comes from it', async () => {
    // The other way round from the test above: here the helper's session makes the change and the
    // one from signing in is ended. What counts is which session asks, not how it was opened.
    const own = member('tundewave');
    const other = await signIn('tundewave', `${PASSWORD}-tundewave`);
    expect(await change(own, `${PASSWORD}-tundewave`, 'brand-new-2')).toBe(
      `200||::${PROFILE_TEXTS.passwordSaved}`,
    );
    expect(await home(own)).toBe('200');
    expect(await home(other)).toBe('808');
  });
});

describe('discover/distributor-key.php', () => {
  // The form carries no identity fields. The key alone tells the platform which member the request
  // belongs to.
  const request = (key: string, changes: Record<string, string> = {}) =>
    post(PROFILE_PATHS.publishing, [
      ...(Object.entries({
        name: 'Ama Label',
        address: '1 High Street, Accra',
        company_name: 'Ama Records',
        phone: '+233 20 000 0000',
        country: 'Ghana',
        email: 'label@example.test',
        ...changes,
      }) as Fields),
      ['distributor_key', key],
    ]);

  it('registers the request under the member the key was issued to', async () => {
    const demo = member('demo');
    const key = distributorKey(server.db, demo.id, server.settings.now());
    expect(JSON.parse(await request(key))).toEqual({ status: '200', message: PROFILE_TEXTS.publishingSaved });
    // The form names no member, so the `member_id` in the row can only come from the key.
    expect(
      server.db
        .prepare('SELECT member_id, company_name, country FROM publishing_requests WHERE distributor_key = ?')
        .get(key),
    ).toEqual({ member_id: demo.id, company_name: 'Ama Records', country: 'Ghana' });
  });

  // `issued` is a marker for a real key, which cannot be made until the server runs. The last two
  // rows send one, so that they fail on their field and not on the key.
  it.each([
    ['a key the platform never issued', 'dk-made-up', {}, '301', PROFILE_TEXTS.keyUnknown],
    ['an empty company name', 'issued', { company_name: '' }, '302', 'Please, enter your company name'],
    ['a malformed e-mail address', 'issued', { email: 'label' }, '302', PROFILE_TEXTS.emailShape],
  ])('refuses %s', async (_name, key, changes, status, message) => {
    const issued = distributorKey(server.db, member('demo').id, server.settings.now());
    const reply = JSON.parse(await request(key === 'issued' ? issued : key, changes)) as Record<
      string,
      string
    >;
    // These replies are JSON, unlike the other profile requests, and hold nothing beyond the
    // status and the message.
    expect(reply).toEqual({ status, message });
  });
});

describe('the share-widget stand-in', () => {
  it('is served where the settings point', async () => {
    const reply = await fetch(`${server.platformUrl}outside/share-widget.js`);
    // Only the start is compared, so a charset may follow the type.
    expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await reply.text()).toContain('.share-widget');
  });
});
