// The upload hub and the upload screens: music, video, FaceVideo, track editing and the publishing
// request. The forms carry the ids the client's uploaders and form checks read.
import { html, jsArg, type SafeHtml } from '../../lib/html';
import type { Member } from '../../lib/identity';
import { spaceText } from '../../lib/member-files';
import type { OpenUpload } from '../../lib/open-uploads';
import { trackList, type ItemOptions, type TrackRow } from '../track-item';
import { busyPair, callButton, emptyState, followusModal, goButton, goLink, page, section } from './layout';
import { coverArt, input, mediaSlot, rightsCheck, select, textarea } from './upload-parts';

/**
 * The choices for the video and publishing forms. The profile form takes its countries from
 * `COUNTRY_CHOICES` instead, so an edit here does not reach it.
 */
export const COUNTRIES = [
  'Ghana',
  'Nigeria',
  'Kenya',
  'South Africa',
  'Uganda',
  'Tanzania',
  'United Kingdom',
  'United States',
  'Other',
];
/**
 * Offered by both the music and the video form, so an added language appears in the two at once.
 */
const LANGUAGES = ['English', 'French', 'Twi', 'Yoruba', 'Igbo', 'Swahili', 'Pidgin', 'Other'];
const VIDEO_CHOICES = ['Music video', 'Lyric video', 'Live performance'];

/**
 * One entry for each kind of FaceVideo. `chooseFacevideoScreen` turns the entries into links and
 * `facevideoScreen` looks the chosen one up again, so a new entry gets its link and its heading
 * without further changes.
 */
export const FACEVIDEO_KINDS: ReadonlyArray<{
  /**
   * Travels in the link as `i` and then in the form's hidden field, so renaming a key breaks links
   * that already carry the old one. The dance screen has 'dance' written into its own link.
   */
  readonly key: string;
  readonly label: string;
  readonly text: string;
}> = [
  { key: 'dance', label: 'Dance', text: 'Dance to a Kelvora track for the Dance Challenge.' },
  { key: 'shoutout', label: 'Shout-out', text: 'Greet your fans and tell them about your next release.' },
  { key: 'cover', label: 'Cover', text: 'Sing your version of a song you love.' },
  { key: 'reaction', label: 'Reaction', text: 'Film yourself hearing a new track for the first time.' },
];

/** The member's storage: what their files and uploads in progress take of their quota. */
export interface SpaceUse {
  /**
   * May be larger than `quota`. The text shows it as it is and only the meter is capped.
   */
  readonly used: number;
  /**
   * In the same unit as `used`, since the two are compared directly and formatted by the same
   * `spaceText`.
   */
  readonly quota: number;
}

function spaceBlock(space: SpaceUse): SafeHtml {
  // Caps the bar at its own maximum: with 120 used of 100, the meter stands at 100 and is full.
  const shown = Math.min(space.used, space.quota);
  // The sentence prints `space.used` and not the capped number, so a member over the quota can see
  // by how much. The meter has its own label because the sentence is not tied to it.
  return html`<div class="upload-space" id="upload_space">
    <p>Your space: ${spaceText(space.used)} of ${spaceText(space.quota)} used.</p>
    <meter min="0" max="${space.quota}" value="${shown}" aria-label="Your space used"></meter>
    <p class="field-note">Files you upload but never publish are removed after a week.</p>
  </div>`;
}

/**
 * Typed over every `kind` an upload can have, so adding a kind to `OpenUpload` fails to compile
 * until it gets a word here.
 */
const KIND_WORDS: Readonly<Record<OpenUpload['kind'], string>> = { audio: 'Song', video: 'Video' };

/** How far an upload in progress has come, and whether it is still heard from. */
export function openUploadState(upload: OpenUpload): string {
  // A `null` size means the total is not known, so only the amount received is stated. The test is
  // for `null` itself, so a size of 0 still takes the "of" wording.
  const arrived =
    upload.size === null
      ? `${spaceText(upload.received)} arrived so far`
      : `${spaceText(upload.received)} of ${spaceText(upload.size)} arrived`;
  // Joins the kind, the state and the amount. A silent audio upload with 3 MB of 10 MB received
  // reads like "Song · Stopped: 3 MB of 10 MB arrived", with the amounts written the way
  // `spaceText` writes them.
  return `${KIND_WORDS[upload.kind]} · ${upload.silent ? 'Stopped' : 'In progress'}: ${arrived}`;
}

/** The member's uploads in progress, each with its cancel; nothing while there are none. */
function openUploadsBlock(uploads: readonly OpenUpload[]): SafeHtml | '' {
  // Returning an empty string here removes the heading and the explanation as well, not just the
  // rows.
  if (uploads.length === 0) return '';
  // Each row's id is built from the upload's id, which gives a script one element to find per
  // upload. The file name passes through `jsArg` because it sits in a quoted script string inside
  // `onclick`, where a raw apostrophe would end the string early.
  return section(
    'Uploads in progress',
    html`<p class="field-note">
        An upload that stopped keeps its place in your space until it is cancelled or removed after a day.
      </p>
      <ul class="upload-choices open-uploads">
        ${uploads.map(
          (u) =>
            html`<li id="${`openupload${u.id}`}" class="open-upload">
              <strong class="open-upload-name">${u.fileName}</strong>
              <span class="open-upload-state">${openUploadState(u)}</span>
              <button
                type="button"
                class="btn btn-small btn-quiet"
                aria-label="${`Cancel the upload of ${u.fileName}`}"
                onclick="${`CancelUpload('${jsArg(u.id)}','${jsArg(u.fileName)}')`}"
              >
                Cancel
              </button>
            </li>`,
        )}
      </ul>`,
  );
}

/**
 * The hub: the choices, the member's space, their uploads in progress (where the platform lets
 * them be cancelled; undefined where it does not) and their releases.
 */
export function uploadHubScreen(
  releases: readonly TrackRow[],
  options: ItemOptions,
  space: SpaceUse,
  openUploads?: readonly OpenUpload[],
): SafeHtml {
  // A missing `openUploads` and an empty one both show nothing, the first through the test here
  // and the second inside `openUploadsBlock`. The edit buttons form a second list below the
  // releases, one for each `music_id`. Their condition compares with 0 so that an empty list
  // passes `false` and not the number 0.
  return page(
    'upload',
    'Upload',
    html`<p>What would you like to release today?</p>
      <ul class="upload-choices">
        <li>
          ${goLink('Upload music', 'upload-music.html', 'btn upload-choice')} Songs, an EP or an album, with
          cover art.
        </li>
        <li>
          ${goLink('Upload a video', 'upload-video.html', 'btn upload-choice')} A music video for one of your
          releases.
        </li>
        <li>
          ${goLink('Record a FaceVideo', 'choose-facevideo.html', 'btn upload-choice')} A short video for your
          fans.
        </li>
        <li>
          ${goLink('Enter a competition', 'competitions.html', 'btn upload-choice')} Compete and win
          promotion.
        </li>
        <li>
          ${goLink('Publish as a label', 'verify.html', 'btn upload-choice')} Upload on behalf of your
          artists.
        </li>
      </ul>
      ${spaceBlock(space)}`,
    openUploads ? openUploadsBlock(openUploads) : '',
    section(
      'Your releases',
      releases.length ? trackList(releases, options) : emptyState('Nothing released yet.'),
      releases.length > 0 &&
        html`<ul class="release-edits">
          ${releases.map(
            (r) =>
              html`<li>${callButton(`Edit “${r.title}”`, 'EditTrack', [r.music_id], 'btn btn-small')}</li>`,
          )}
        </ul>`,
    ),
  );
}

/**
 * Built once when the module loads, since nothing in it depends on the member. It is `html` and
 * not a plain string because the line break has to reach the page as markup.
 */
const UPLOADED = html`Your music has been uploaded successfully!<br />We would review your track and get back
  at you as soon as possible.`;

/**
 * The member supplies the id for the cover-song check and the starting values for the artist name
 * and e-mail address; both remain editable.
 */
export function uploadMusicScreen(member: Member, genres: readonly string[], publicUrl: string): SafeHtml {
  // The form sits in `cover_board`, which starts hidden, and the select above it calls
  // `CoverChange` with the choice. Elements ending in 0 belong to an own song and those ending in
  // 1 to a cover, like the option values. The markup starts on 0: `tits0` and `base0` visible,
  // `is_cover` at 0. The two media slots are kept apart by suffix: the song's input is
  // `file-audio` and the video's is `file-audio_vid`, so giving both the same suffix would
  // duplicate ids.
  return page(
    'upload-music',
    'Upload music',
    html`<label for="song_kind">Is this your own song?</label>
      <select id="song_kind" name="song_kind" onchange="${`CoverChange(this.value,'${jsArg(member.id)}')`}">
        <option value="">Choose…</option>
        <option value="0">My own song</option>
        <option value="1">A cover song</option>
      </select>
      <div id="pay_preload" class="preload" style="display:none">
        <div class="loader" role="status" aria-label="Checking"></div>
      </div>
      <div id="pay_base" style="display:none"></div>`,
    html`<div id="cover_board" style="display:none">
      <input type="hidden" id="is_cover" name="is_cover" value="0" />
      <h2 id="tits0">Release your song</h2>
      <h2 id="tits1" style="display:none">Release a cover song</h2>
      ${busyPair(
        html`<form class="release-form" onsubmit="return false;">
          ${coverArt()} ${input('name', 'Track Name')} ${input('label', 'Artiste name', member.name)}
          ${select('genre', 'Genre', genres)} ${select('language', 'Language', LANGUAGES)}
          <div id="base0">
            ${input('composer', 'Composer')}${input('release_date', 'Release date', '', 'date')}
          </div>
          <div id="base1" style="display:none">
            ${input('original_artist', 'Original artist')}${input('original_title', 'Original title')}
          </div>
          ${textarea('description', 'Description')} ${input('tags', 'Tags')}
          <div id="audio_world">${mediaSlot('audio', '', { label: 'Song', trackSlot: true })}</div>
          <p>${callButton('Add another track', 'AddTrack', [], 'btn', 'add-track')}</p>
          <h3>Video (optional)</h3>
          ${mediaSlot('video', '_vid', { label: 'Video', trackSlot: false })}
          ${input('track_email', 'Your account e-mail address', member.email, 'email')}
          ${callButton('Upload release', 'SubmitMusic', [], 'btn', 'submit-music')}
        </form>`,
      )}
    </div>`,
    followusModal(publicUrl, UPLOADED),
  );
}

/**
 * Needs no `publicUrl`, because the form starts without a cover and shows no stored file.
 */
export function uploadVideoScreen(member: Member, genres: readonly string[]): SafeHtml {
  // The upload slot has an empty suffix, so its ids are the bare ones that the song slot has on
  // the music screen. That works because this page has no other slot. Its input is therefore
  // `file-audio` even though it accepts video, which keeps it distinct from the separate
  // `file-video` field above it.
  return page(
    'upload-video',
    'Upload video',
    busyPair(
      html`<form class="video-form" onsubmit="return false;">
        ${rightsCheck()} ${input('name', 'Track name')} ${input('label', 'Artiste name', member.name)}
        ${select('genre', 'Genre', genres)} ${select('language', 'Language', LANGUAGES)}
        <fieldset class="upload-group">
          <legend>Cover art</legend>
          <p class="field-note">Tap the plus to pick the picture shown with your video.</p>
          ${coverArt('', 'plus')}
        </fieldset>
        <fieldset class="upload-group">
          <legend>Video track</legend>
          <p class="field-note">Marks which video track this release is; nothing is uploaded from here.</p>
          <label for="file-video" class="btn">Choose a video track</label
          ><input type="file" id="file-video" accept="video/*" style="display:none" />
        </fieldset>
        <fieldset class="upload-group">
          <legend>The video to upload</legend>
          <p class="field-note">The file you pick in this box is the one uploaded to Kelvora.</p>
          ${mediaSlot('video', '', { label: 'Video', trackSlot: false })}
        </fieldset>
        ${textarea('description', 'Description')} ${input('tags', 'Tags')}
        ${select('country', 'Country', COUNTRIES, member.country)}
        ${select('choice', 'Upload choice', VIDEO_CHOICES)} ${input('phone', 'Phone', member.phone, 'tel')}
        ${input('track_email', 'Your account e-mail address', member.email, 'email')}
        ${callButton('Upload video', 'SubmitVideo', [], 'btn', 'submit-video')}
      </form>`,
    ),
  );
}

export function chooseFacevideoScreen(): SafeHtml {
  // Each link carries the entry's `key` and shows its `label`. `facevideoScreen` compares the key
  // exactly, so it has to go into the link unchanged.
  return page(
    'choose-facevideo',
    'FaceVideo',
    html`<p>Pick the kind of FaceVideo you want to record.</p>
      <ul class="facevideo-kinds">
        ${FACEVIDEO_KINDS.map(
          (k) =>
            html`<li class="facevideo-kind">
              ${goLink(k.label, `facevideo.html?i=${k.key}`, 'btn')} ${k.text}
            </li>`,
        )}
      </ul>`,
  );
}

/**
 * `kind` need not be one of the listed keys. With an unlisted one the form is still drawn, only
 * without the specific heading and explanation.
 */
export function facevideoScreen(member: Member, kind: string): SafeHtml {
  // The match is exact, including letter case: 'cover' finds the entry and gives the title
  // "FaceVideo: Cover", while 'Cover' finds nothing and gives plain "FaceVideo".
  const known = FACEVIDEO_KINDS.find((k) => k.key === kind);
  // Without a match the explanation is passed as `undefined`, which `page` has to accept as a
  // part. The hidden `facevideo_type` field holds `kind` as received, not the key of the entry
  // found, so an unlisted kind is submitted unchanged.
  return page(
    'facevideo',
    known ? `FaceVideo: ${known.label}` : 'FaceVideo',
    known && html`<p>${known.text}</p>`,
    busyPair(
      html`<form class="facevideo-form" onsubmit="return false;">
        <input type="hidden" id="facevideo_type" name="facevideo_type" value="${kind}" />
        ${rightsCheck()} ${input('title', 'Title of the FaceVideo')}
        ${input('artist_name', 'Artist name', member.name)} ${coverArt('', 'plus')}
        <label for="file-video" class="btn">Choose a backing video</label
        ><input type="file" id="file-video" accept="video/*" style="display:none" />
        ${mediaSlot('video', '', { label: 'Video', trackSlot: false })}
        ${textarea('description', 'Description')} ${input('tags', 'Tags')}
        ${input('track_email', 'Your account e-mail address', member.email, 'email')}
        ${callButton('Upload FaceVideo', 'SubmitVideo', [], 'btn', 'submit-video')}
      </form>`,
    ),
  );
}

/**
 * Works together with `editMusicScript`: this gives the form and its single track slot, and the
 * script sets the upload state that the slot relies on. Changing the number of slots here means
 * changing the count there.
 */
export function editMusicScreen(track: TrackRow, genres: readonly string[], publicUrl: string): SafeHtml {
  // The cover picker receives the full address of the current cover, so it opens with the picture
  // showing and the same address in its hidden `image` field. The current audio has a player
  // outside the upload slot; the slot itself starts empty, and the old recording can still be
  // heard while a new file is chosen.
  return page(
    'edit-music',
    `Edit “${track.title}”`,
    busyPair(
      html`<form class="release-form" onsubmit="return false;">
        <input type="hidden" id="music_id" name="music_id" value="${track.music_id}" />
        <input type="hidden" id="is_cover" name="is_cover" value="0" />
        ${coverArt(publicUrl + track.cover_file)} ${input('name', 'Track Name', track.title)}
        ${select('genre', 'Genre', genres, track.genre)}
        <p class="current-audio">
          Current audio: <audio controls preload="none" src="${publicUrl + track.audio_file}"></audio>
        </p>
        <p>Upload a new file to replace it:</p>
        ${mediaSlot('audio', '', { label: 'Song', trackSlot: true })}
        ${callButton('Save changes', 'SubmitEditMusic', [], 'btn', 'submit-edit')}
      </form>`,
    ),
  );
}

/** Text for a JavaScript source: JSON with every character that could end a script element escaped. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The script the editor runs once after its content is in: the upload list the track slots fill
 * and the slot count start from the one slot of the form, and the track being edited is named.
 */
export function editMusicScript(track: TrackRow): string {
  // The count of 1 stands for the one `mediaSlot` in `editMusicScreen`, and the list starts empty
  // because no new file has been picked yet. The title is free text, so the whole object goes
  // through `scriptValue`; a title containing a closing script tag then stays inside its string.
  // `data_id` is filled from `track_key`, not from a numeric id.
  return `window.audio_files = [];
window.no_audio_files = 1;
window.edit_music_track = ${scriptValue({ music_id: track.music_id, data_id: track.track_key, title: track.title })};`;
}

/**
 * The publishing request starts from the member's name, phone, country and e-mail address, while
 * the postal address and company name are left for the member to fill in.
 */
export function verifyScreen(member: Member): SafeHtml {
  // The browser's own submit is switched off, so the `MoveToUpload` button is the way on from this
  // form. The agreement box starts unticked, which leaves accepting the contract as a step the
  // member takes.
  return page(
    'verify',
    'Publishing',
    html`<p>
      Publish through Kelvora as a label or distributor. Fill in your details and accept the publishing
      contract.
    </p>`,
    busyPair(
      html`<form class="publishing-form" onsubmit="return false;">
        ${input('name', 'Your name', member.name)} ${input('address', 'Address')}
        ${input('company_name', 'Company name')} ${input('phone', 'Phone', member.phone, 'tel')}
        ${select('country', 'Country', COUNTRIES, member.country)}
        ${input('email', 'E-mail address', member.email, 'email')}
        <label class="check"
          ><input type="checkbox" id="agree" name="agree" /> I agree to Kelvora's publishing contract.</label
        >
        ${callButton('Continue to upload', 'MoveToUpload', [], 'btn', 'move-to-upload')}
      </form>`,
    ),
  );
}

/**
 * Takes no arguments and shows the same content to everyone: a single step on to the upload hub at
 * `upload.html`.
 */
export function externalUploadScreen(): SafeHtml {
  return page(
    'external-upload',
    'Upload',
    html`<p>Continue to the upload screen to release your music.</p>`,
    html`<p>${goButton('Upload', 'upload.html')}</p>`,
  );
}
