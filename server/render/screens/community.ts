// Competitions, a competition with its entry form, and the voting screen.
import { html, jsArg, type SafeHtml } from '../../lib/html';
import { trackItem, type ItemOptions, type TrackRow } from '../track-item';
import { busyPair, callButton, count, day, emptyState, goButton, page, paragraphs, section } from './layout';
import { coverArt, input, mediaSlot } from './upload-parts';

export interface CompetitionRow {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly open: number;
  readonly ends_at: number;
  readonly entries: number;
}

export interface EntryRow {
  readonly id: number;
  readonly title: string;
  readonly artist_name: string;
  readonly votes: number;
  readonly track?: TrackRow;
}

export function competitionsScreen(competitions: readonly CompetitionRow[]): SafeHtml {
  return page(
    'competitions',
    'Competitions',
    competitions.length === 0
      ? emptyState('No competitions right now. Check back soon.')
      : html`<ul class="competitions">
          ${competitions.map(
            (c) =>
              html`<li
                class="${c.open ? 'competition open' : 'competition closed'}"
                data-competition-id="${c.id}"
              >
                <h2>${c.title}</h2>
                <p>${c.description}</p>
                <p class="competition-meta">
                  ${count(c.entries)} entries · ${c.open ? html`closes ${day(c.ends_at)}` : 'closed'}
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

function entryList(entries: readonly EntryRow[], options: ItemOptions): SafeHtml {
  return entries.length === 0
    ? emptyState('No entries yet. Be the first!')
    : html`<ul class="entries">
        ${entries.map(
          (e) =>
            html`<li class="entry" data-entry-id="${e.id}">
              <h3>${e.title}</h3>
              <p class="subtitle">${e.artist_name} · <span class="votes">${count(e.votes)} votes</span></p>
              ${e.track ? trackItem(e.track, options) : ''}
            </li>`,
        )}
      </ul>`;
}

export function competitionScreen(
  competition: CompetitionRow,
  entries: readonly EntryRow[],
  email: string,
  options: ItemOptions,
): SafeHtml {
  const form = html`<form class="entry-form" onsubmit="return false;">
    <input type="hidden" id="competition_id" name="competition_id" value="${competition.id}" />
    ${input('title', 'Title of your entry')}
    ${input('track_email', 'Your account e-mail address', email, 'email')} ${coverArt('', 'plus')}
    <label for="file-video" class="btn">Choose a backing video</label
    ><input type="file" id="file-video" accept="video/*" style="display:none" />
    ${mediaSlot('video', '', { label: 'Video', trackSlot: false })}
    ${callButton('Submit entry', 'SubmitCompetitionEntry', [], 'btn', 'submit-entry')}
  </form>`;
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

export function voteScreen(
  competitions: ReadonlyArray<{ competition: CompetitionRow; entries: readonly EntryRow[] }>,
  votedFor: string | undefined,
  options: ItemOptions,
): SafeHtml {
  const choices = competitions.flatMap(({ entries }) => entries.filter((e) => e.track));
  return page(
    'vote',
    'Vote',
    votedFor && html`<p class="voted">You have voted for <strong>${votedFor}</strong>.</p>`,
    choices.length === 0
      ? emptyState('There is nothing to vote for right now.')
      : busyPair(
          html`<p>Choose one track, then send your vote.</p>
            ${competitions.map(({ competition, entries }) =>
              section(
                competition.title,
                html`<ul class="vote-choices">
                  ${entries
                    .filter((e): e is EntryRow & { track: TrackRow } => e.track !== undefined)
                    .map(
                      (e) =>
                        html`<li class="vote-choice">
                          <label
                            ><input
                              type="checkbox"
                              class="vote-box"
                              value="${e.track.track_key}"
                              onchange="${`PopCat('${jsArg(e.track.track_key)}')`}"
                            />
                            ${e.title}
                            <span class="subtitle">${e.artist_name} · ${count(e.votes)} votes</span></label
                          >
                          ${trackItem(e.track, options)}
                        </li>`,
                    )}
                </ul>`,
              ),
            )}
            <p class="actions">${callButton('Submit vote', 'SubmitVote', [], 'btn', 'submit-vote')}</p>`,
        ),
  );
}
