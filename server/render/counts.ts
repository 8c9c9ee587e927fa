// Counts in words of the right number: "1 follower", "2 followers". A count the app updates after
// an action keeps its number in an element of its own and names both words beside it, so the
// client can choose the word again for the number the platform sends back.
import { html, type SafeHtml } from '../lib/html';

export interface Noun {
  readonly one: string;
  readonly other: string;
}

export const noun = (one: string, other = `${one}s`): Noun => ({ one, other });

export const FOLLOWERS = noun('follower');
export const PLAYS = noun('play');
export const LIKES = noun('like');
export const VOTES = noun('vote');
export const TRACKS = noun('track');
export const RELEASES = noun('release');
export const ENTRIES = noun('entry', 'entries');
export const RESULTS = noun('result');
export const ARTISTS = noun('artist');
export const LIKED_TRACKS = noun('liked track');
export const TIMES = noun('time');
export const COMMENTS = noun('comment');

export function count(n: number): string {
  return n.toLocaleString('en-US');
}

/** The word for `n`: only exactly one takes the singular. */
export function wordFor(n: number, word: Noun): string {
  return n === 1 ? word.one : word.other;
}

/** "1 follower", "1,234 followers". */
export function counted(n: number, word: Noun): string {
  return `${count(n)} ${wordFor(n, word)}`;
}

/**
 * A count the client rewrites after an action: the number in the element `id`, then its word,
 * which carries both forms for the client to pick from.
 */
export function liveCount(n: number, word: Noun, id: string, track?: string): SafeHtml {
  return html`<span class="live-count"><span id="${id}"${track === undefined ? '' : html` data-track="${track}"`}>${count(n)}</span> <span class="count-word" data-one="${word.one}" data-other="${word.other}">${wordFor(n, word)}</span></span>`;
}
