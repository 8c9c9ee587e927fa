// Playlists: the choice and create dialogs carry the five values of a track from asking the server
// for the member's playlists, through creating one, to adding the track or taking it out again.
import type { ScreenView } from '../screens/context';
import { post } from '../core/exchange';
import { byId, readValue } from '../core/dom';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import { restoreLabel, showBusy, spinner } from './busy-button';
import { identity, withAttribute } from './env';

/**
 * The newline parts statement from question. Only a yes opens the create dialog; a no ends the
 * flow with nothing shown.
 */
export const NO_PLAYLIST_QUESTION =
  'You do not have a playlist at the moment.\nWould you like to create a playlist?';
export const CREATED_QUESTION =
  'Your playlist has been created successfully!\nWould you like to proceed by adding this track to playlist?';
export const ADDED_MESSAGE = 'This track has been added successfully to this playlist.';
export const EXISTS_QUESTION =
  'This track already exists in this playlist.\nWould you like to remove it from this playlist?';
export const REMOVED_MESSAGE = 'This track has been removed from this playlist successfully.';
export const DELETE_QUESTION = 'Are you sure you want to permanently delete this playlist?';
export const CREATE_LABEL = 'Create Playlist';
/**
 * Put back on the add button once a reply has come, whatever its status.
 */
export const ADD_LABEL = 'Add to playlist';

export const IN_PLAYLIST_LABEL = 'In your playlists';

/** Every list item of the track says, as the platform renders it, that it is in a playlist now. */
function markInPlaylist(env: ScreenView, dataId: string): void {
  // One track can stand in several lists on the same screen, so every matching item is marked, not
  // just the first.
  for (const item of withAttribute(env, '.track-item', 'data-id', dataId)) {
    item.classList.add('in-playlist');
    // The class may be added twice without effect, but a second note would show, so an item that
    // already carries one is skipped. Adding the track to a second playlist therefore leaves a
    // single note.
    if (item.querySelector('.playlisted')) continue;
    const note = env.doc.createElement('span');
    note.className = 'playlisted';
    note.textContent = IN_PLAYLIST_LABEL;
    // An item without a subtitle gets the class but no note, as there is nothing to place it
    // after.
    item.querySelector('.subtitle')?.after(note);
  }
}

/** `data_id`, `member_id`, `music_id`, `base`, `base_id`, in this order everywhere. */
export type TrackValues = readonly [
  dataId: string,
  memberId: string,
  musicId: string,
  base: string,
  baseId: string,
];

/**
 * Ties one dialog button to one track. The closure holds the track, so the button goes on acting
 * on it until the next bind; an id that is not on the screen is passed over.
 */
function bind(
  env: ScreenView,
  id: string,
  action: (env: ScreenView, track: TrackValues) => unknown,
  track: TrackValues,
): void {
  const el = byId(id, env.doc);
  if (!el) return;
  // A property handler replaces the previous binding instead of stacking a second one.
  el.onclick = (event) => {
    event.preventDefault();
    // The handler does not wait for the action, and its result is dropped.
    void action(env, track);
  };
}

/**
 * Entry point of the flow, and also its second half after createPlaylist. The reply decides which
 * dialog opens: the choice dialog when there are playlists, otherwise the create dialog after a
 * question.
 */
export async function addPlaylist(env: ScreenView, track: TrackValues): Promise<void> {
  const { dialogs, alerts, http } = env.platform;
  // createPlaylist leaves its dialog open and relies on this hide when the member chooses to go
  // on.
  dialogs.hide('create-playlist');
  dialogs.hide('add-playlist');
  // Only the member is sent here. The track's own values wait in the button handlers until
  // appendPlaylist sends them.
  const outcome = await post(http, 'discover/is-playlist.php', [
    ['member_id', track[1]],
    ...(await identity(env)),
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status !== '200') {
    await showFailure(alerts, reply.slot(1));
    return;
  }
  // All three are bound before either dialog is shown, so that no button still acts on the track
  // of an earlier call.
  bind(env, 'create-playlist-button', createPlaylist, track);
  bind(env, 'add-playlist-button', appendPlaylist, track);
  bind(env, 'link-add-playlist', showCreatePlaylist, track);
  // Slot 2 is compared as text. With "0" the member is asked about creating a playlist; with
  // anything else, say "3", slot 3 fills the options and the choice dialog opens.
  if (reply.slot(2) === '0') {
    if (await alerts.confirm(NO_PLAYLIST_QUESTION)) dialogs.show('create-playlist');
    return;
  }
  const options = byId('playlist_options', env.doc);
  // The options are the server's own markup.
  if (options) options.innerHTML = reply.slot(3) ?? '';
  dialogs.show('add-playlist');
}

/**
 * The track parameter is there only to fit the action type of bind. The create button already
 * holds its track from addPlaylist.
 */
export function showCreatePlaylist(env: ScreenView, _track?: TrackValues): void {
  env.platform.dialogs.hide('add-playlist');
  env.platform.dialogs.show('create-playlist');
}

/**
 * Creates the playlist, then offers to run addPlaylist again with the same track, which is why the
 * track travels through a step that sends only its member id.
 */
export async function createPlaylist(env: ScreenView, track: TrackValues): Promise<void> {
  const name = readValue(byId('playlist_name', env.doc));
  // Trimming serves the check alone: a name of spaces stops here without a message, while " Gospel
  // " is sent with its spaces.
  if (name.trim() === '') return;
  const button = byId('create-playlist-button', env.doc);
  showBusy(button);
  const outcome = await post(env.platform.http, 'discover/create-playlist.php', [
    ['playlist_name', name],
    ['member_id', track[1]],
    ...(await identity(env)),
  ]);
  if (outcome.kind === 'failure') return;
  // Done before the status is looked at, so that a refused name also leaves a labelled button for
  // another try.
  restoreLabel(button, CREATE_LABEL);
  const reply = splitActionReply(outcome.text);
  if (reply.status !== '200') {
    await showFailure(env.platform.alerts, reply.slot(1));
    return;
  }
  // Going through addPlaylist asks the server again, so the options it shows are fetched after the
  // creation.
  if (await env.platform.alerts.confirm(CREATED_QUESTION)) await addPlaylist(env, track);
}

export async function appendPlaylist(env: ScreenView, track: TrackValues): Promise<void> {
  const playlistId = readValue(byId('playlist_options', env.doc));
  // Without a chosen playlist nothing is sent and the dialog stays as it is.
  if (playlistId.trim() === '') return;
  const button = byId('add-playlist-button', env.doc);
  showBusy(button);
  // The fields follow the order of TrackValues: a track of "t1", "9", "1001", "music", "501" goes
  // out as data_id t1, member_id 9, music_id 1001, base music and base_id 501.
  const outcome = await post(env.platform.http, 'discover/append-playlist.php', [
    ['playlist_id', playlistId],
    ['data_id', track[0]],
    ['member_id', track[1]],
    ['music_id', track[2]],
    ['base', track[3]],
    ['base_id', track[4]],
    ...(await identity(env)),
  ]);
  if (outcome.kind === 'failure') return;
  restoreLabel(button, ADD_LABEL);
  const reply = splitActionReply(outcome.text);
  const { alerts, dialogs } = env.platform;
  if (reply.status === '200') {
    markInPlaylist(env, track[0]);
    await alerts.alert(ADDED_MESSAGE);
    dialogs.hide('add-playlist');
  } else if (reply.status === '400') {
    // Status "400" is no failure here: the track is already in the playlist, and slot 2 carries
    // the id of its entry, which removal needs.
    const remove = await alerts.confirm(EXISTS_QUESTION);
    dialogs.hide('add-playlist');
    if (remove) await removePlaylistTrack(env, reply.slot(2) ?? '');
  } else {
    await showFailure(alerts, reply.slot(1));
  }
}

/**
 * Takes the id of an entry in a playlist, not of a track; appendPlaylist gets it from the "400"
 * reply.
 */
export async function removePlaylistTrack(env: ScreenView, entryId: string): Promise<void> {
  const outcome = await post(env.platform.http, 'discover/remove-pt.php', [
    ['pt_id', entryId],
    ...(await identity(env)),
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status !== '200') {
    await showFailure(env.platform.alerts, reply.slot(1));
    return;
  }
  // A screen that lists the playlist's entries names each row `ptbase<entry id>`; the row leaves
  // the list, so that Play all and the numbering of play buttons no longer meet it.
  byId(`ptbase${entryId}`, env.doc)?.remove();
  await env.platform.alerts.alert(REMOVED_MESSAGE);
}

/**
 * Asks first, shows a spinner in the icon while the request runs, and hides the row only after the
 * server has agreed.
 */
export async function removePlaylist(env: ScreenView, id: string): Promise<void> {
  if (!(await env.platform.alerts.confirm(DELETE_QUESTION))) return;
  const icon = byId(`pl${id}`, env.doc);
  // The icon's own look comes back on failure, whatever the server drew it with.
  const look = icon ? Array.from(icon.childNodes, (n) => n.cloneNode(true)) : [];
  // The copies have to be taken before this call, since it empties the icon.
  icon?.replaceChildren(spinner(env.doc));
  const outcome = await post(env.platform.http, 'discover/remove-playlist.php', [
    ['id', id],
    ...(await identity(env)),
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  if (reply.status === '200') {
    const row = byId(`plbase${id}`, env.doc);
    if (row) {
      // The hidden attribute alone loses to a style sheet rule that sets display; the inline style
      // on the next line covers that case.
      row.hidden = true;
      row.style.display = 'none';
    }
    return;
  }
  icon?.replaceChildren(...look);
  await showFailure(env.platform.alerts, reply.slot(1));
}
