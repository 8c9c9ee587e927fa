// Sharing a track, a section or a fan link to the three outside services, copying links, and the
// member's referral information in the general dialog.
import type { ScreenView } from '../screens/context';
import { platformUrl, post } from '../core/exchange';
import { byId, hide, show, putText } from '../core/dom';
import { showFailure } from '../core/failure';
import { splitActionReply, SCREEN_SEPARATOR } from '../core/replies';
import { settings, type Settings } from '../core/settings';
import { itemRecord } from '../player/track-items';
import { fieldValue } from '../session/record';
import { identity } from './env';

export const COPIED_PREFIX =
  'You have successfully copied the shared URL for this track. Feel free to paste across your favourite platforms.\n\n';
export const LOADING_LINK = 'Loading ...';
export const NO_URL = 'No URL Found';
/**
 * Counted in string units by slice; a text of exactly this length is copied whole.
 */
export const COPY_LIMIT = 99_999;

export type ShareKind = 'section' | 'fanlink' | 'track';

/**
 * Sorts a share by two marker values. The base matters only for a section, since a fan link
 * carries a name there: "Ama Serwaa" with "-20" is a fan link, and "-10" with "-11" is an ordinary
 * track.
 */
export function shareKind(base: string, baseId: string): ShareKind {
  if (base === '-10' && baseId === '-10') return 'section';
  if (baseId === '-20') return 'fanlink';
  return 'track';
}

export interface ShareAddresses {
  readonly whatsapp: string;
  readonly facebook: string;
  readonly twitter: string;
}

/**
 * Appends the fields to an address that may already have a query: "page.php" gets "?x=1", while
 * "page.php?z=1" gets "&x=1". Names and values are both encoded, so an "&" inside a value cannot
 * start a new field.
 */
function withQuery(page: string, query: ReadonlyArray<readonly [string, string]>): string {
  const text = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return page + (page.includes('?') ? '&' : '?') + text;
}

/** The addresses the three share buttons open, for one kind of share. */
export function shareAddresses(
  kind: ShareKind,
  musicId: string,
  base: string,
  baseId: string,
  username: string,
  conf: Pick<Settings, 'root_path' | 'share'> = settings,
): ShareAddresses {
  // The parameters change meaning here: musicId holds the whole link and base the name used in the
  // text. These addresses lead straight to the services, not to the platform's pages.
  if (kind === 'fanlink') {
    return {
      whatsapp: withQuery(conf.share.whatsapp, [
        ['text', `Listen to ${base} via my fan link, enjoy.\n\n${musicId}`],
      ]),
      facebook: withQuery(conf.share.facebook, [['u', musicId]]),
      twitter: withQuery(conf.share.twitter, [
        ['url', musicId],
        ['text', `Listen to ${base} via my fan link.`],
        ['via', conf.share.account],
      ]),
    };
  }
  // A section has its own set of pages: "wa" becomes discover/wa-nx.php for it and discover/wa.php
  // for a track.
  const page = (name: string) =>
    platformUrl(`discover/${name}${kind === 'section' ? '-nx' : ''}.php`, conf.root_path);
  const query: ReadonlyArray<readonly [string, string]> =
    kind === 'section'
      ? [
          ['i', musicId],
          ['x', '1'],
        ]
      : [
          ['i', musicId],
          ['j', base],
          ['k', baseId],
          ['x', '1'],
          ['is_app', '1'],
          ['username', username],
        ];
  return {
    whatsapp: withQuery(page('wa'), query),
    facebook: withQuery(page('fb'), query),
    twitter: withQuery(page('tw'), query),
  };
}

/** The track list item of the shared track on the screen, found by its three share values. */
function sharedItem(doc: Document, musicId: string, base: string, baseId: string): HTMLElement | undefined {
  // The values are compared in code rather than built into a selector, so quotes or brackets in
  // them need no escaping. The first match wins, and no match gives undefined.
  return Array.from(doc.querySelectorAll<HTMLElement>('.track-item[data-music-id]')).find(
    (item) =>
      item.getAttribute('data-music-id') === musicId &&
      item.getAttribute('data-base') === base &&
      item.getAttribute('data-base-id') === baseId,
  );
}

/**
 * Names the shared track in the dialog, title and artist as its list item shows them, so the
 * member sees what goes out. A share of anything else, or of a track the screen does not list,
 * leaves the line out.
 */
function nameSubject(doc: Document, item: HTMLElement | undefined): void {
  const line = byId('share_subject', doc);
  if (!line) return;
  // Emptied before anything else, so the name from an earlier share cannot remain.
  line.replaceChildren();
  const track = item ? itemRecord(item) : undefined;
  // Without a title the line is hidden even if an artist is known.
  if (!track || track.title === '') {
    hide(line);
    return;
  }
  const title = doc.createElement('strong');
  title.className = 'share-subject-title';
  // Set as text, so markup characters in a title are shown and not interpreted.
  title.textContent = track.title;
  line.append(title);
  if (track.author !== '') {
    const artist = doc.createElement('span');
    artist.className = 'share-subject-artist';
    artist.textContent = track.author;
    line.append(artist);
  }
  show(line);
}

/**
 * Assigning onclick replaces the handler of the previous share; added listeners would pile up and
 * open several addresses on one click.
 */
function bindClick(el: HTMLElement | null, action: () => unknown): void {
  if (!el) return;
  el.onclick = (event) => {
    event.preventDefault();
    void action();
  };
}

/**
 * Prepares the whole dialog, shows it, and only then fetches the copy link, so the three share
 * buttons work while the link is still on its way.
 */
export async function shareClick(
  env: ScreenView,
  musicId: string,
  base: string,
  baseId: string,
): Promise<void> {
  const { platform, doc } = env;
  const kind = shareKind(base, baseId);
  const addresses = shareAddresses(kind, musicId, base, baseId, fieldValue(env.record.kv_uname));
  bindClick(byId('whatsapp-share', doc), () => platform.browser.open(addresses.whatsapp));
  bindClick(byId('facebook-share', doc), () => platform.browser.open(addresses.facebook));
  bindClick(byId('twitter-share', doc), () => platform.browser.open(addresses.twitter));
  const field = byId('copylink', doc);
  const button = byId('btncopy', doc);
  // Together with hiding the button this clears what an earlier share left; otherwise its link
  // could be copied for the new subject.
  putText(field, LOADING_LINK);
  hide(button);
  // Sections and fan links pass undefined, which makes nameSubject hide the line.
  nameSubject(doc, kind === 'track' ? sharedItem(doc, musicId, base, baseId) : undefined);
  platform.dialogs.show('share-modal');
  // Shared by the fan link and the fetched link. The button is shown last, when its handler
  // already holds the link on display.
  const offerCopy = (link: string) => {
    putText(field, link);
    bindClick(button, () => copyClipboardV1(env, link));
    show(button);
  };
  if (kind === 'fanlink') {
    offerCopy(musicId);
    return;
  }
  const outcome = await post(platform.http, 'discover/copyurl.php', [
    ['i', musicId],
    ['j', base],
    ['k', baseId],
    ['ext', kind === 'section' ? '-nx' : ''],
  ]);
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text);
  // On any other status the copy button stays hidden, as it was before the request.
  if (reply.status === '200') offerCopy(reply.slot(1) ?? '');
  else putText(field, NO_URL);
}

/**
 * Writes the clipboard through the platform; where it has no direct call (or refuses), a
 * temporary read-only field `referraler` inside `holder` carries the text for the copy.
 */
async function writeClipboard(env: ScreenView, text: string, holderId: string | undefined): Promise<void> {
  const clipboard = env.platform.clipboard;
  if (clipboard.available) {
    try {
      await clipboard.write(text);
      // Leaves only after a successful write; a rejected one goes on to the field below.
      return;
    } catch {
      // fall through to the field
    }
  }
  const doc = env.doc;
  // An absent id and a holder missing from the page both end at the body.
  const holder = (holderId ? byId(holderId, doc) : null) ?? doc.body;
  const field = doc.createElement('textarea');
  field.id = 'referraler';
  field.readOnly = true;
  field.value = text;
  field.style.position = 'absolute';
  // Moved out of view rather than hidden, because a field with display none cannot be selected for
  // copying.
  field.style.left = '-9999px';
  holder.appendChild(field);
  // The copy command works on the current selection, so the field must be attached and selected
  // before it and removed only afterwards.
  field.select();
  const exec = (doc as Document & { execCommand?: (c: string) => boolean }).execCommand;
  // Called with the document as its receiver, since the method was taken off it and would fail
  // without one.
  if (typeof exec === 'function') exec.call(doc, 'copy');
  field.remove();
}

/**
 * Copies the text uncut and reports nothing, unlike the two functions below.
 */
export function copyClipboard(env: ScreenView, refLink: string): Promise<void> {
  return writeClipboard(env, refLink, undefined);
}

export async function copyClipboardV1(env: ScreenView, refLink: string): Promise<void> {
  await writeClipboard(env, refLink.slice(0, COPY_LIMIT), 'share-modal');
  // The message gets the uncut link, even where the copy was shortened.
  await env.platform.alerts.alert(COPIED_PREFIX + refLink);
}

/**
 * Confirms inside the general dialog by changing a mark instead of raising an alert.
 */
export async function copyCat(env: ScreenView, refLink: string): Promise<void> {
  await writeClipboard(env, refLink.slice(0, COPY_LIMIT), 'gen-modal');
  const mark = byId('copycat', env.doc);
  if (mark) mark.textContent = 'copied!';
}

export async function referral(env: ScreenView, memberId: string): Promise<void> {
  const { platform, doc } = env;
  const base = byId('air_base', doc);
  // Preloader and content are reset before the dialog opens, so the content of an earlier call is
  // not seen while the request runs.
  show(byId('air_preload', doc));
  hide(base);
  platform.dialogs.show('gen-modal');
  const outcome = await post(platform.http, 'discover/api/get-referral.php', [
    ['member_id', memberId],
    ...(await identity(env)),
  ]);
  if (outcome.kind === 'failure') return;
  // A screen-reply shape whose status is compared as received, untrimmed.
  const slots = outcome.text.split(SCREEN_SEPARATOR);
  if (slots[0] !== '200') {
    // The message is awaited first; the dialog closes after it.
    await showFailure(platform.alerts, slots[1]);
    platform.dialogs.hide('gen-modal');
    return;
  }
  const title = byId('modal_title', doc);
  if (title) title.textContent = slots[1] ?? '';
  // The referral content is the server's own markup.
  if (base) base.innerHTML = slots[2] ?? '';
  // The swap comes after title and content are filled in, so the member never sees a half-filled
  // dialog.
  hide(byId('air_preload', doc));
  show(base);
}

/**
 * The id is encoded to stay one query value: "a&b" becomes "a%26b".
 */
export function viewFanLink(env: ScreenView, userId: string): void {
  env.platform.navigate(`fanlink.html?q=${encodeURIComponent(userId)}`);
}

export function viewRoyalties(env: ScreenView, userId: string): void {
  env.platform.navigate(`royalties.html?q=${encodeURIComponent(userId)}`);
}
