// The member's own profile page, the profile and password forms, a member's biography and fan link.
import { html, type SafeHtml } from '../../lib/html';
import type { Member } from '../../lib/identity';
import { pictureAddress } from '../../lib/media-paths';
import type { PlaylistSummary } from '../../lib/playlists';
import { FOLLOWERS, LIKED_TRACKS, RELEASES, wordFor } from '../counts';
import { trackList, type ItemOptions, type TrackRow } from '../track-item';
import { COUNTRY_CHOICES } from '../../scripts/shared/countries';
import { input, select } from './fields';
import { playlistRows } from './playlist';
import {
  busyPair,
  callButton,
  count,
  emptyState,
  followusModal,
  goButton,
  page,
  paragraphs,
  section,
} from './layout';

/**
 * `meScreen` prints all three numbers, while `bioScreen` reads only `followers` and receives its
 * number of releases separately.
 */
export interface ProfileCounts {
  readonly followers: number;
  readonly following: number;
  readonly likes: number;
}

/** Shown in the profile form until the member has a photo: a plain round silhouette. */
const NO_PHOTO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="#1a1a23"/><circle cx="48" cy="38" r="16" fill="#a2a2b0"/><path d="M18 82c6-16 18-22 30-22s24 6 30 22" fill="#a2a2b0"/></svg>',
)}`;

/**
 * Draws the photo in one of two modes. With an `id` the result is an image in every case; without
 * one, a member who has no photo gets the first letter of the name.
 */
function avatar(member: Pick<Member, 'picture' | 'name'>, publicUrl: string, id?: string): SafeHtml {
  // An empty address from `pictureAddress` is what selects the fallback in both branches below.
  const src = pictureAddress(publicUrl, member.picture);
  // The profile form needs its id on a real `img` even before a photo exists, so the silhouette
  // stands in as `src` here. Falling through to the initial would leave the page without an
  // element of that id.
  if (id)
    return html`<img class="avatar" id="${id}" src="${src || NO_PHOTO}" alt="Profile photo" width="96" height="96" />`;
  // The initial is upper-cased, so "ama" shows "A". It is hidden from screen readers because it is
  // decoration: the screens that use it also print the name as their title.
  return src
    ? html`<img class="avatar" src="${src}" alt="${member.name}" width="96" height="96" />`
    : html`<span class="avatar avatar-initial" aria-hidden="true"
        >${member.name.slice(0, 1).toUpperCase()}</span
      >`;
}

/**
 * Releases and liked tracks each get their own empty note here, while `playlistRows` supplies its
 * own for playlists. The caller can pass empty arrays freely.
 */
export function meScreen(
  member: Member,
  counts: ProfileCounts,
  releases: readonly TrackRow[],
  liked: readonly TrackRow[],
  playlists: readonly PlaylistSummary[],
  options: ItemOptions,
): SafeHtml {
  // Each number is used twice, once for the figure and once for `wordFor` to pick the matching
  // word. "following" is plain text because the word stays the same for 1 and for 20.
  return page(
    'me',
    member.name,
    html`<div class="profile-head">
      ${avatar(member, options.publicUrl)}
      <p class="member-uname">@${member.uname}</p>
      ${member.country ? html`<p class="member-country">${member.country}</p>` : ''}
      ${member.bio ? html`<p class="member-bio">${member.bio}</p>` : ''}
      <ul class="profile-counts">
        <li><strong>${count(counts.followers)}</strong> ${wordFor(counts.followers, FOLLOWERS)}</li>
        <li><strong>${count(counts.following)}</strong> following</li>
        <li><strong>${count(counts.likes)}</strong> ${wordFor(counts.likes, LIKED_TRACKS)}</li>
      </ul>
    </div>`,
    html`<p class="actions">
      ${goButton('Edit profile', 'edit-profile.html')} ${goButton('Change password', 'edit-password.html')}
      ${callButton('My fan link', 'ViewFanLink', [member.id])}
      ${callButton('Referrals', 'Referral', [member.id])}
    </p>`,
    section(
      'My releases',
      releases.length ? trackList(releases, options) : emptyState('You have not released a track yet.'),
      html`<p>${goButton('Upload music', 'upload.html')}</p>`,
    ),
    section(
      'Liked tracks',
      liked.length ? trackList(liked, options) : emptyState('Tracks you like appear here.'),
    ),
    section('My playlists', playlistRows(playlists)),
  );
}

/**
 * The current, new and repeated password, shared by the profile and password screens. Their ids
 * are fixed, so a screen can hold this group only once. The values start blank and are not filled
 * from the member.
 */
function passwordFields(): SafeHtml {
  return html`${input('pass1', 'Current password', '', 'password')}${input('pass2', 'New password', '', 'password')}${input('pass3', 'Confirm new password', '', 'password')}`;
}

/**
 * These spellings are both the labels and the submitted values. A stored gender is matched to them
 * without regard to letter case.
 */
const GENDERS = ['Female', 'Male', 'Other'];

/** What the profile form shows beyond the member row: the gender and the social handles. */
export interface ProfileExtras {
  /**
   * May arrive in any letter case; `editProfileScreen` turns it into one of the `GENDERS`
   * spellings, or into no choice.
   */
  readonly gender: string;
  readonly facebook: string;
  readonly twitter: string;
  readonly instagram: string;
  readonly youtube: string;
  /** Whether the account has a password; one that signs in through its provider has none. */
  readonly has_password: boolean;
}

/**
 * Used when a caller of `editProfileScreen` passes no extras. With `has_password` true, such a
 * call shows the editable e-mail field together with the request for the current password.
 */
export const NO_EXTRAS: ProfileExtras = {
  gender: '',
  facebook: '',
  twitter: '',
  instagram: '',
  youtube: '',
  has_password: true,
};

/**
 * The e-mail address, and what moving it takes: the current password, or for an account with no
 * password of its own, nothing here (its address stays as the provider gave it).
 */
function emailFields(member: Member, hasPassword: boolean): SafeHtml {
  // The field is `readonly` and not `disabled`, so it can still be focused and keeps its value in
  // the form. The note is tied to it by `aria-describedby`, so a screen reader hears why it cannot
  // be edited.
  if (!hasPassword)
    return html`<label for="email">E-mail address</label
      ><input type="email" id="email" name="email" value="${member.email}" readonly aria-describedby="email-note" />
      <p class="field-note" id="email-note">Your e-mail address comes from the service you sign in with.</p>`;
  // This password field has its own id, `current_password`, because the password form on the same
  // screen already uses `pass1` for the current password, and ids must be unique within a page.
  return html`${input('email', 'E-mail address', member.email, 'email')}
    <label for="current_password">Current password (needed to change your e-mail address)</label
    ><input type="password" id="current_password" name="current_password" value="" autocomplete="current-password" />`;
}

/**
 * Puts the profile form and the password form on one screen. They are separate forms with separate
 * buttons, so changing a password does not involve the profile fields.
 */
export function editProfileScreen(
  member: Member,
  publicUrl: string,
  extras: ProfileExtras = NO_EXTRAS,
): SafeHtml {
  // Both sides are lower-cased before comparing, so a stored "female" selects "Female". A value
  // outside the list matches nothing, no option is marked, and the browser shows the leading
  // "Choose…".
  const gender = GENDERS.find((g) => g.toLowerCase() === extras.gender.toLowerCase()) ?? '';
  // The two `busyPair` calls carry '0' and '1' to tell them apart on the page. The hidden `image`
  // field takes the address from `pictureAddress` directly, not from the avatar, so the silhouette
  // is never written into the form as if it were the member's photo. `onsubmit="return false;"`
  // stops the browser's own submit and leaves the work to the buttons.
  return page(
    'edit-profile',
    'Edit profile',
    section(
      'Profile',
      html`<div class="photo-picker">
        ${avatar(member, publicUrl, 'emene')} <label for="file" class="btn">Change photo</label
        ><input type="file" id="file" name="file" accept="image/*" style="display:none" />
      </div>`,
      busyPair(
        html`<form class="profile-form" onsubmit="return false;">
          ${input('fname', 'First name', member.first_name)} ${input('lname', 'Last name', member.last_name)}
          <label for="uname">Username</label
          ><input type="text" id="uname" name="uname" value="${member.uname}" readonly aria-describedby="uname-note" />
          <p class="field-note" id="uname-note">Your username stays the same: it is how Kelvora knows you.</p>
          <label for="gender">Gender</label
          ><select id="gender" name="gender">
            <option value="">Choose…</option>
            ${GENDERS.map((g) =>
              g === gender
                ? html`<option value="${g}" selected>${g}</option>`
                : html`<option value="${g}">${g}</option>`,
            )}
          </select>
          ${input('phone', 'Phone number', member.phone, 'tel')}
          ${select('country', 'Country', COUNTRY_CHOICES, member.country, true)}
          <input type="hidden" id="image" name="image" value="${pictureAddress(publicUrl, member.picture)}" />
          ${input('stage_name', 'Stage name or alias', member.name)}
          ${emailFields(member, extras.has_password)}
          <label for="about">About you</label
          ><textarea id="about" name="about" rows="4">${member.bio}</textarea>
          ${input('facebook', 'Facebook', extras.facebook)}${input('twitter', 'Twitter', extras.twitter)}
          ${input('instagram', 'Instagram', extras.instagram)}${input('youtube', 'YouTube', extras.youtube)}
          ${callButton('Save profile', 'SubmitProfile', [], 'btn', 'save-profile')}
        </form>`,
        '0',
      ),
    ),
    section(
      'Password',
      busyPair(
        html`<form class="password-form" onsubmit="return false;">
          ${passwordFields()}${callButton('Change password', 'SubmitPassword', [], 'btn', 'save-password')}
        </form>`,
        '1',
      ),
    ),
    html`<p class="actions">
      ${callButton('Upload music', 'UploadMusic', [])} ${callButton('Upload video', 'UploadVideo', [])}
    </p>`,
  );
}

/**
 * The password form on a page of its own, built from the same fields and the same `save-password`
 * button as the one in `editProfileScreen`; a change to either id has to be made in both places.
 */
export function editPasswordScreen(member: Member): SafeHtml {
  // There is one form here, so `busyPair` is called without the distinguishing number that the
  // profile screen gives it. The address is shown so members can see whose password they are
  // changing.
  return page(
    'edit-password',
    'Change password',
    html`<p>Change the password of <strong class="member-email">${member.email}</strong>.</p>`,
    busyPair(
      html`<form class="password-form" onsubmit="return false;">
        ${passwordFields()}${callButton('Change password', 'SubmitPassword', [], 'btn', 'save-password')}
      </form>`,
    ),
  );
}

/**
 * The public view of a member. `tracks` is a plain number, because this page states how many
 * releases there are without listing them.
 */
export function bioScreen(
  artist: Member,
  counts: ProfileCounts,
  tracks: number,
  publicUrl: string,
  shareUrl = '',
): SafeHtml {
  // The biography goes through `paragraphs` here, whereas `meScreen` prints the same text as a
  // single paragraph. The share widget is an empty element holding the title and address as data
  // attributes, so it shows nothing until a script fills it.
  return page(
    'bio',
    artist.name,
    html`<div class="profile-head">
      ${avatar(artist, publicUrl)}
      <p class="member-uname">@${artist.uname}</p>
      ${artist.country ? html`<p class="member-country">${artist.country}</p>` : ''}
    </div>`,
    section(
      'Biography',
      artist.bio
        ? html`<div class="member-bio">${paragraphs(artist.bio)}</div>`
        : emptyState('No biography yet.'),
    ),
    html`<ul class="profile-counts">
      <li><strong>${count(tracks)}</strong> ${wordFor(tracks, RELEASES)}</li>
      <li><strong>${count(counts.followers)}</strong> ${wordFor(counts.followers, FOLLOWERS)}</li>
    </ul>`,
    html`<div class="share-widget" data-share-title="${artist.name}" data-share-url="${shareUrl}"></div>`,
    html`<p class="actions">
      ${callButton('Fan link', 'ViewFanLink', [artist.id])}
      ${goButton('Press releases', `press-releases.html?q=${artist.id}`)}
    </p>`,
    followusModal(publicUrl, `Follow Kelvora for news of ${artist.name} and every new release.`),
  );
}

/**
 * `link` arrives finished and is used unchanged for the printed address, the share button and the
 * copy button, so the three agree.
 */
export function fanlinkScreen(
  artist: Member,
  link: string,
  tracks: readonly TrackRow[],
  options: ItemOptions,
): SafeHtml {
  // The track list comes last, under the address and its buttons. With no tracks, the note names
  // the artist, since the reader may be someone else.
  return page(
    'fanlink',
    artist.name,
    html`<div class="profile-head">
        ${avatar(artist, options.publicUrl)}
        <p class="member-uname">@${artist.uname}</p>
      </div>
      <p class="fanlink-address">${link}</p>`,
    html`<p class="actions">
      ${callButton('Share fan link', 'ShareClick', [link, artist.name, '-20'], 'btn', 'share-fanlink')}
      ${callButton('Copy link', 'CopyClipboardv1', [link])}
      ${goButton('Biography', `bio.html?id=${artist.id}`)}
    </p>`,
    section(
      'Tracks',
      tracks.length ? trackList(tracks, options) : emptyState(`${artist.name} has not released a track yet.`),
    ),
  );
}
