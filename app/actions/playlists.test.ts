/*
 * Runs the playlist actions against a fake platform that answers by request path and logs
 * requests, questions, alerts and dialog changes. The tests follow a track from the first question
 * through creating a playlist and adding to it, then cover taking an entry out and deleting a
 * playlist. Expectations look at both sides: the exact fields sent, in order, and what the page
 * shows before and after the reply. Where the state during a request matters, the answer is a
 * promise that the test releases itself.
 */
import { describe, expect, it } from 'vitest';
import {
  ADD_LABEL,
  ADDED_MESSAGE,
  addPlaylist,
  appendPlaylist,
  CREATE_LABEL,
  CREATED_QUESTION,
  createPlaylist,
  DELETE_QUESTION,
  EXISTS_QUESTION,
  IN_PLAYLIST_LABEL,
  NO_PLAYLIST_QUESTION,
  removePlaylist,
  removePlaylistTrack,
  REMOVED_MESSAGE,
  type TrackValues,
} from './playlists';
import { screenWith, visible, WHO } from '../test-support/actions';

/**
 * The ids are the ones the actions look up; `plbase5` and `pl5` are the row and the delete link of
 * playlist "5".
 */
const DIALOGS = `<input id="playlist_name"><button id="create-playlist-button">Create Playlist</button>
  <a id="link-add-playlist"></a><select id="playlist_options"></select><button id="add-playlist-button">Add to Playlist</button>
  <div id="plbase5"><a id="pl5"><i class="icon-trash"></i></a></div>`;
/**
 * The order matters, as the values are told apart by position: the append request below sends them
 * as `data_id`, `member_id`, `music_id`, `base` and `base_id`.
 */
const TRACK: TrackValues = ['k1', '7', '1001', 'music', '501'];

describe('adding a track', () => {
  it('asks a member without playlists, and binds the buttons to the five values', async () => {
    const { env, fake, el } = screenWith(DIALOGS);
    // Slot 2 is the number of playlists the member has; 0 leads to the question instead of the
    // choice.
    fake.answers.set('discover/is-playlist.php', '200||::ok||::0||::');
    await addPlaylist(env, TRACK);
    expect(fake.requests[0]?.fields).toEqual([['member_id', '7'], ...WHO]);
    expect(fake.questions).toEqual([NO_PLAYLIST_QUESTION]);
    // Both dialogs are closed before one is opened, so the two can't stand open together.
    expect(fake.dialogLog).toEqual(['hide create-playlist', 'hide add-playlist', 'show create-playlist']);
    // The blanks around the name show that it is sent as typed; trimming serves only to detect an
    // empty name.
    el<HTMLInputElement>('playlist_name').value = ' Road trip ';
    fake.answers.set('discover/create-playlist.php', '200||::ok');
    el('create-playlist-button').click();
    // A click gives back no promise, so the test waits for the request to appear in the log.
    await expect.poll(() => fake.requests.length).toBe(2);
    expect(fake.requests[1]?.fields).toEqual([['playlist_name', ' Road trip '], ['member_id', '7'], ...WHO]);
  });

  it('offers the choice with the server options', async () => {
    const { env, fake, el } = screenWith(DIALOGS);
    // With a count of 2 the fourth part of the reply is used: its markup becomes the options of
    // the select.
    fake.answers.set(
      'discover/is-playlist.php',
      '200||::ok||::2||::<option value="3">A</option><option value="4">B</option>',
    );
    await addPlaylist(env, TRACK);
    expect(el<HTMLSelectElement>('playlist_options').options).toHaveLength(2);
    expect(fake.dialogLog.at(-1)).toBe('show add-playlist');
  });

  it('a name of blanks sends nothing', async () => {
    const { env, fake, el } = screenWith(DIALOGS);
    // Not empty but blank, so a check for the empty string alone would let it through.
    el<HTMLInputElement>('playlist_name').value = '   ';
    await createPlaylist(env, TRACK);
    expect(fake.requests).toEqual([]);
  });

  it('declining after creating leaves the create dialog with the name and the label back', async () => {
    const { env, fake, el } = screenWith(DIALOGS);
    el<HTMLInputElement>('playlist_name').value = 'Mine';
    fake.answers.set('discover/create-playlist.php', '200||::ok');
    fake.confirmAnswer = false;
    await createPlaylist(env, TRACK);
    expect(fake.questions).toEqual([CREATED_QUESTION]);
    // An empty log means that no dialog was opened or closed: the create dialog stays as the
    // member left it.
    expect(fake.dialogLog).toEqual([]);
    expect(el<HTMLInputElement>('playlist_name').value).toBe('Mine');
    expect(el('create-playlist-button').textContent).toBe(CREATE_LABEL);
  });

  it('shows Please Wait while adding, then "Add to playlist"', async () => {
    const { env, fake, el } = screenWith(DIALOGS);
    el('playlist_options').innerHTML = '<option value="3">A</option>';
    // Keeps the reply back until `release` is called, so the busy look can be examined while the
    // request is still open.
    let release!: (t: string) => void;
    fake.answers.set('discover/append-playlist.php', new Promise<string>((r) => (release = r)));
    const pending = appendPlaylist(env, TRACK);
    // The create button sits in the same markup and must keep its label; only the tapped button
    // turns busy.
    expect(el('create-playlist-button').textContent).toBe('Create Playlist');
    // The leading blank separates the words from the spinner, which has no text of its own.
    expect(el('add-playlist-button').textContent).toBe(' Please Wait');
    expect(el('add-playlist-button').querySelector('.spinner')).not.toBeNull();
    release('200||::ok');
    await pending;
    expect(el('add-playlist-button').textContent).toBe(ADD_LABEL);
    expect(fake.requests[0]?.fields).toEqual([
      ['playlist_id', '3'],
      ['data_id', 'k1'],
      ['member_id', '7'],
      ['music_id', '1001'],
      ['base', 'music'],
      ['base_id', '501'],
      ...WHO,
    ]);
    expect(fake.alertsShown).toEqual([ADDED_MESSAGE]);
  });

  it.each([
    { reply: '200||::ok', marked: [true, true, false] },
    { reply: '301||::No', marked: [false, false, false] },
  ])(
    'after "$reply" the track\u2019s list items say it is in a playlist: $marked',
    async ({ reply, marked }) => {
      const item = (key: string) =>
        `<div class="track-item" data-id="${key}"><span class="subtitle">A</span></div>`;
      // Two items share the key `k1`, and both must be marked; `k10` begins the same way and must
      // not be, which proves that whole keys are compared.
      const { env, fake, el } = screenWith(DIALOGS + item('k1') + item('k1') + item('k10'));
      el('playlist_options').innerHTML = '<option value="3">A</option>';
      fake.answers.set('discover/append-playlist.php', reply);
      await appendPlaylist(env, TRACK);
      const items = Array.from(document.querySelectorAll('.track-item'));
      expect(items.map((i) => i.classList.contains('in-playlist'))).toEqual(marked);
      // Checks the label beside the class; `null` stands for an item that got no label at all.
      expect(items.map((i) => i.querySelector('.playlisted')?.textContent ?? null)).toEqual(
        marked.map((m) => (m ? IN_PLAYLIST_LABEL : null)),
      );
    },
  );

  it.each([
    { yes: true, removed: true },
    { yes: false, removed: false },
  ])('an existing track asks to remove it (yes: $yes)', async ({ yes, removed }) => {
    const { env, fake, el } = screenWith(DIALOGS);
    el('playlist_options').innerHTML = '<option value="3">A</option>';
    // Status 400 says the track is already in the playlist, and slot 2 carries the entry's id: 88
    // here, sent on as `pt_id` if the member agrees to remove it.
    fake.answers.set('discover/append-playlist.php', '400||::exists||::88');
    fake.answers.set('discover/remove-pt.php', '200||::ok');
    fake.confirmAnswer = yes;
    await appendPlaylist(env, TRACK);
    expect(fake.questions).toEqual([EXISTS_QUESTION]);
    // The add dialog closes whichever way the question is answered.
    expect(fake.dialogLog).toEqual(['hide add-playlist']);
    expect(fake.requests.some((r) => r.url.endsWith('remove-pt.php'))).toBe(removed);
    if (removed) expect(fake.requests[1]?.fields).toEqual([['pt_id', '88'], ...WHO]);
    expect(fake.alertsShown).toEqual(removed ? [REMOVED_MESSAGE] : []);
  });
});

describe('taking an entry out', () => {
  it('a listed entry stays on a refusal and leaves the list after "200"', async () => {
    const { env, fake } = screenWith(
      '<div id="ptbase88"><div data-id="k1"></div></div><div id="ptbase89"><div data-id="k2"></div></div>',
    );
    // A function, not a stored list, so each call reads the rows as they are at that moment.
    const rows = () => Array.from(document.querySelectorAll('[id^="ptbase"]'), (row) => row.id);
    fake.answers.set('discover/remove-pt.php', '301||::Gone already');
    await removePlaylistTrack(env, '88');
    // The refusal comes first, on the same entry, so the later removal can be put down to the
    // "200" alone.
    expect(rows()).toEqual(['ptbase88', 'ptbase89']);
    fake.answers.set('discover/remove-pt.php', '200||::ok');
    await removePlaylistTrack(env, '88');
    expect(rows()).toEqual(['ptbase89']);
    expect(fake.requests.map((r) => r.fields)).toEqual([
      [['pt_id', '88'], ...WHO],
      [['pt_id', '88'], ...WHO],
    ]);
    expect(fake.alertsShown).toEqual(['Gone already', REMOVED_MESSAGE]);
  });
});

describe('deleting a playlist', () => {
  it('hides the row only after "200"', async () => {
    const { env, fake, el } = screenWith(DIALOGS);
    let release!: (t: string) => void;
    fake.answers.set('discover/remove-playlist.php', new Promise<string>((r) => (release = r)));
    const pending = removePlaylist(env, '5');
    // The question is answered before anything is sent, so the test waits for the request before
    // it looks at the row.
    await expect.poll(() => fake.requests.length).toBe(1);
    expect(fake.questions).toEqual([DELETE_QUESTION]);
    // The row is still visible here, with a spinner in place of its icon: a deletion that fails
    // needs no row brought back.
    expect(visible(el('plbase5'))).toBe(true);
    expect(el('pl5').querySelector('.spinner')).not.toBeNull();
    release('200||::ok');
    await pending;
    expect(visible(el('plbase5'))).toBe(false);
  });

  it('gives the icon its look back on failure', async () => {
    const { env, fake, el } = screenWith(DIALOGS);
    fake.answers.set('discover/remove-playlist.php', '301||::Nope');
    await removePlaylist(env, '5');
    expect(fake.alertsShown).toEqual(['Nope']);
    // The spinner had replaced the icon, so finding it again shows that the link's earlier content
    // was restored.
    expect(el('pl5').querySelector('.icon-trash')).not.toBeNull();
    expect(visible(el('plbase5'))).toBe(true);
  });

  it('asks first and sends nothing on no', async () => {
    const { env, fake } = screenWith(DIALOGS);
    fake.confirmAnswer = false;
    await removePlaylist(env, '5');
    expect(fake.requests).toEqual([]);
  });
});
