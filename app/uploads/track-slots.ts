// Track slots of the release screens: a slot is added only when every slot on the screen holds a
// completed upload, and never past the most tracks the platform takes in one release. The slot's markup is built with DOM calls; its drop and pick start the track
// uploader with the slot's suffix.
import { byId } from '../core/dom';
import type { Alerts } from '../platform/types';

export const UPLOAD_FIRST = 'Upload track on the available slot before you can add another track.';
/** The most tracks one release holds: the platform refuses a release with more in the same words. */
export const MAX_RELEASE_TRACKS = 51;
export const TOO_MANY_TRACKS = `A release can hold at most ${MAX_RELEASE_TRACKS} tracks.`;
export const NAME_PLACEHOLDER = 'e.g. Kofi Mensah FT Ama Serwaa, Yaw Darko';

/** What a slot's drop area and file input do, given the slot's suffix. */
export interface SlotStarters {
  drop(event: DragEvent, suffix: string): void;
  pick(event: Event, suffix: string): void;
  allowDrop(event: DragEvent): void;
}

interface SlotCounts {
  no_audio_files?: unknown;
  audio_files?: unknown;
}

/** The screen's slot count and completed uploads, which the server's scripts keep as globals. */
function counts(win: SlotCounts): { slots: number; done: number } {
  const slots = Number(win.no_audio_files);
  return {
    slots: Number.isFinite(slots) ? slots : 1,
    done: Array.isArray(win.audio_files) ? win.audio_files.length : 0,
  };
}

/** True when every slot holds a completed upload, so another may be added. */
export function mayAddTrack(win: SlotCounts): boolean {
  const { slots, done } = counts(win);
  return !(slots > done);
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  el.append(...children);
  return el;
}

/** The idle label of a track slot: "Song" over an "Upload" badge with a plus icon. */
export function songLabel(doc: Document): Array<Node> {
  const plus = element(doc, 'span', { class: 'plus-icon', 'aria-hidden': 'true' }, '+');
  return [
    doc.createTextNode('Song'),
    element(doc, 'br'),
    element(doc, 'span', { class: 'badge' }, plus, ' Upload'),
  ];
}

/** The slot block `audio_baby` + suffix, as the server renders the first one. */
export function trackSlot(doc: Document, suffix: string, starters: SlotStarters): HTMLElement {
  const id = (base: string) => base + suffix;
  const name = element(doc, 'input', {
    type: 'text',
    id: id('name'),
    name: id('name'),
    placeholder: NAME_PLACEHOLDER,
  });
  name.value = '';
  const player = element(
    doc,
    'audio',
    { id: id('audiozone'), controls: '' },
    element(doc, 'source', { id: id('audioplay'), src: '' }),
  );
  const done = element(doc, 'div', { id: id('audiodone'), class: 'audiodone' }, player);
  done.style.display = 'none';
  const percent = element(doc, 'p', { id: id('percent'), class: 'percent' });
  percent.style.display = 'none';
  const label = element(doc, 'label', { id: id('covertrack'), for: id('file-audio'), class: 'covertrack' });
  label.append(...songLabel(doc));
  const input = element(doc, 'input', { type: 'file', id: id('file-audio'), accept: 'audio/*' });
  input.style.display = 'none';
  input.addEventListener('change', (event) => starters.pick(event, suffix));
  const field = element(doc, 'input', { type: 'hidden', id: id('audio'), name: 'audio', required: '' });
  field.value = '';
  const area = element(doc, 'div', { id: id('ration'), class: 'ration' }, percent, done, label, input, field);
  // A property, not a listener: starting the upload replaces it with one that does nothing.
  area.ondrop = (event) => starters.drop(event, suffix);
  area.ondragover = (event) => starters.allowDrop(event);
  const flex = element(doc, 'div', { id: id('audioflex'), class: 'upload-flex' }, area);
  flex.style.textAlign = 'center';
  return element(
    doc,
    'div',
    { id: id('audio_baby'), class: 'track-slot' },
    element(doc, 'label', { for: id('name') }, 'Track Name'),
    name,
    flex,
  );
}

/**
 * `AddTrack`: a new slot after the last, or the alert when the release is full or a slot still waits
 * for its upload.
 */
export function addTrack(doc: Document, alerts: Alerts, win: SlotCounts, starters: SlotStarters): void {
  // The cap first: uploading into the last slot would not make room for another.
  if (counts(win).slots >= MAX_RELEASE_TRACKS) {
    void alerts.alert(TOO_MANY_TRACKS);
    return;
  }
  if (!mayAddTrack(win)) {
    void alerts.alert(UPLOAD_FIRST);
    return;
  }
  const suffix = String(counts(win).slots);
  byId('audio_world', doc)?.append(trackSlot(doc, suffix, starters));
  win.no_audio_files = counts(win).slots + 1;
}
