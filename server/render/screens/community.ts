// Competitions, a competition with its entry form, and the voting screen.
import { html, type SafeHtml } from '../../lib/html';
import { counted, ENTRIES, VOTES } from '../counts';
import { trackItem, type ItemOptions, type TrackRow } from '../track-item';
import { busyPair, callButton, day, emptyState, goButton, page, paragraphs, section } from './layout';
import { coverArt, input, mediaSlot } from './upload-parts';

export interface CompetitionRow {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  /**
   * A number used as a flag: 0 means closed. It alone decides what the screens offer; `ends_at` is
   * never compared with the clock here.
   */
  readonly open: number;
  /**
   * Shown only while the competition is open, as its closing day.
   */
  readonly ends_at: number;
  /**
   * The number of entries for the overview list; the competition's own screen is given the entries
   * themselves.
   */
  readonly entries: number;
}

export interface EntryRow {
  readonly id: number;
  readonly title: string;
  readonly artist_name: string;
  readonly votes: number;
  /**
   * Path that is appended directly to `publicUrl`, so the two must join into a working address
   * without a separator being added.
   */
  readonly video_file?: string | null;
  readonly track?: TrackRow;
}

export function competitionsScreen(competitions: readonly CompetitionRow[]): SafeHtml {
  return page(
    'competitions',
    'Competitions',
    competitions.length === 0
      ? emptyState('No competitions right now. Check back soon.')
      : html`<ul class="competitions card-list">
          ${competitions.map(
            (c) =>
              html`<li
                class="${c.open ? 'competition open' : 'competition closed'}"
                data-competition-id="${c.id}"
              >
                <h2>${c.title}</h2>
                <p>${c.description}</p>
                <p class="competition-meta">
                  ${counted(c.entries, ENTRIES)} · ${c.open ? html`closes ${day(c.ends_at)}` : 'closed'}
                </p>
                <p class="actions">
                  ${goButton(c.open ? 'Enter' : 'See entries', `competition.html?id=${c.id}`)}
                  ${c.open ? goButton('Vote', 'vote.html') : ''}
                </p>
              </li>`,
          )}
        </ul>`,
    section(
      'Upload for a competition',
      html`<p class="actions">
        ${callButton('Upload music', 'UploadMusic', [])} ${callButton('Upload video', 'UploadVideo', [])}
      </p>`,
    ),
  );
}

/**
 * Entries appear in the order given, with no sorting by votes here, so any ranking has to come
 * from the caller.
 */
function entryList(entries: readonly EntryRow[], options: ItemOptions): SafeHtml {
  return entries.length === 0
    ? emptyState('No entries yet. Be the first!')
    : html`<ul class="entries">
        ${entries.map(
          (e) =>
            html`<li class="entry" data-entry-id="${e.id}">
              <h3>${e.title}</h3>
              <p class="subtitle">${e.artist_name} · <span class="votes">${counted(e.votes, VOTES)}</span></p>
              ${e.track ? trackItem(e.track, options) : ''}
            </li>`,
        )}
      </ul>`;
}

/**
 * `email` prefills the entry form's address field, and `options` is passed through to the track
 * items in the entry list.
 */
export function competitionScreen(
  competition: CompetitionRow,
  entries: readonly EntryRow[],
  email: string,
  options: ItemOptions,
): SafeHtml {
  // Returning false from `onsubmit` stops the browser's own submission, for instance on Enter,
  // which would reload the page; sending is left to the `SubmitCompetitionEntry` button. The form
  // is built for closed competitions too, but is then not placed on the page.
  const form = html`<form class="entry-form" onsubmit="return false;">
    <input type="hidden" id="competition_id" name="competition_id" value="${competition.id}" />
    ${input('title', 'Title of your entry')}
    ${input('track_email', 'Your account e-mail address', email, 'email')} ${coverArt('', 'plus')}
    <label for="file-video" class="btn">Choose a backing video</label
    ><input type="file" id="file-video" accept="video/*" style="display:none" />
    ${mediaSlot('video', '', { label: 'Video', trackSlot: false })}
    ${callButton('Submit entry', 'SubmitCompetitionEntry', [], 'btn', 'submit-entry')}
  </form>`;
  // Comparing with 0 yields a real `false` for a closed competition. A bare `competition.open &&`
  // would hand the number 0 to `page` instead. Closed competitions keep their description and
  // entries and lose the form and the Vote button.
  return page(
    'competition',
    competition.title,
    paragraphs(competition.description),
    html`<p class="competition-meta">
      ${competition.open ? html`Entries close ${day(competition.ends_at)}.` : 'This competition is closed.'}
    </p>`,
    competition.open !== 0 && section('Enter', busyPair(form)),
    section('Entries', entryList(entries, options)),
    competition.open !== 0 &&
      html`<p class="actions">${goButton('Vote for your favourite', 'vote.html')}</p>`,
  );
}

export interface VoteGroup {
  readonly competition: CompetitionRow;
  readonly entries: readonly EntryRow[];
  /** The title of the entry the member voted for in this competition, if any. */
  readonly votedFor?: string;
}

/**
 * Picks one medium per entry, and a track wins over a video when both are set. A missing, null or
 * empty `video_file` gives an empty string, so the entry shows only its title, artist and votes.
 */
function entryMedia(e: EntryRow, options: ItemOptions): SafeHtml | string {
  if (e.track) return trackItem(e.track, options);
  if (e.video_file)
    return html`<video class="entry-video" controls preload="none" src="${options.publicUrl + e.video_file}"></video>`;
  return '';
}

/** One entry's name, artist and votes, as its row shows them. */
function entryText(e: EntryRow): SafeHtml {
  return html`<span class="entry-title">${e.title}</span>
    <span class="subtitle">${e.artist_name} · <span class="votes">${counted(e.votes, VOTES)}</span></span>`;
}

/**
 * What a pick does: the app keeps the choice as a list that each `PopCat` toggles, so picking another
 * takes the one picked before out of it first. What was picked is marked on its button, so content
 * shown anew starts with nothing picked, as the app's list does. It needs no script of the page.
 */
const CHOOSE_ONE =
  "var before = document.querySelector('input.vote-box[data-chosen]');" +
  ' if (before === this) return;' +
  " if (before) { before.removeAttribute('data-chosen'); PopCat(before.value); }" +
  " this.setAttribute('data-chosen', ''); PopCat(this.value);";

/**
 * An entry of a competition the member may still vote in: the whole row but its own play, like and
 * menu controls picks it. The vote is for one track, so the choices are radio buttons.
 */
function openChoice(e: EntryRow, options: ItemOptions): SafeHtml {
  return html`<li class="vote-choice" data-entry-id="${e.id}">
    <label class="vote-pick"
      ><input
        type="radio"
        name="vote-choice"
        class="vote-box"
        value="${e.id}"
        onchange="${CHOOSE_ONE}"
      />
      <span class="vote-text">${entryText(e)}</span></label
    >
    ${entryMedia(e, options)}
  </li>`;
}

/** An entry of a competition the member has voted in: its votes, and nothing to pick. */
function countedChoice(e: EntryRow, options: ItemOptions): SafeHtml {
  return html`<li class="vote-choice vote-closed" data-entry-id="${e.id}">
    <span class="vote-text">${entryText(e)}</span>
    ${entryMedia(e, options)}
  </li>`;
}

/**
 * The voting screen: every entry of the open competitions. Where the member has voted, the
 * competition shows whom for and the votes; elsewhere its entries are the choices, and "Submit
 * vote" stays while there is a choice to make.
 */
export function voteScreen(groups: readonly VoteGroup[], options: ItemOptions): SafeHtml {
  const entries = groups.reduce((n, g) => n + g.entries.length, 0);
  const open = groups.some((g) => !g.votedFor && g.entries.length > 0);
  return page(
    'vote',
    'Vote',
    entries === 0
      ? emptyState('There is nothing to vote for right now.')
      : busyPair(
          html`${open ? html`<p>Choose one track, then send your vote. You have one vote in each competition.</p>` : html`<p>You have voted in every competition open now. Thank you!</p>`}
            ${groups.map(({ competition, entries: list, votedFor }) =>
              section(
                competition.title,
                votedFor && html`<p class="voted">You have voted for <strong>${votedFor}</strong>.</p>`,
                list.length === 0
                  ? emptyState('No entries yet.')
                  : html`<ul class="vote-choices">
                      ${list.map((e) => (votedFor ? countedChoice(e, options) : openChoice(e, options)))}
                    </ul>`,
              ),
            )}
            ${open ? html`<p class="actions">${callButton('Submit vote', 'SubmitVote', [], 'btn', 'submit-vote')}</p>` : ''}`,
        ),
  );
}
