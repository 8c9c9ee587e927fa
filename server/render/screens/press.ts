// Press and project screens: press releases, their editors, and the members' projects.
import { html, type SafeHtml } from '../../lib/html';
import {
  busyPair,
  callButton,
  day,
  emptyState,
  followusModal,
  goButton,
  goLink,
  page,
  paragraphs,
  section,
} from './layout';
import { coverArt, input, textarea } from './upload-parts';

export interface PressRow {
  readonly id: number;
  readonly member_id: number;
  readonly title: string;
  readonly body: string;
  /**
   * Milliseconds since the epoch, as day expects; the date shown is the UTC one.
   */
  readonly created_at: number;
  readonly artist_name: string;
}

export interface ProjectRow {
  readonly id: number;
  readonly member_id: number;
  readonly title: string;
  readonly description: string;
  readonly created_at: number;
  readonly artist_name: string;
}

/**
 * Expects at least one release: the callers test for an empty array themselves because each has
 * its own wording for it.
 */
function pressList(releases: readonly PressRow[]): SafeHtml {
  return html`<ul class="press-list">
    ${releases.map(
      (r) =>
        html`<li class="press-item">
          ${goLink(r.title, `pressrelease.html?id=${r.id}`, 'press-title')}
          <span class="subtitle">${r.artist_name} · ${day(r.created_at)}</span>
        </li>`,
    )}
  </ul>`;
}

/**
 * Shared by the press overview and the single release. The writing screens pass followusModal a
 * different message.
 */
const FOLLOW_PRESS = 'Follow Kelvora to read every new press release first.';

/**
 * `memberId` is the viewer, not an author: it goes into the `mid` parameter of both buttons, while
 * the list shows whatever releases were passed in.
 */
export function pressScreen(releases: readonly PressRow[], memberId: number, publicUrl: string): SafeHtml {
  return page(
    'press',
    'Press',
    html`<p>News from Kelvora artists, in their own words.</p>`,
    releases.length === 0 ? emptyState('No press releases yet.') : pressList(releases),
    html`<p class="actions">
      ${goButton('Write a press release', `press-release.html?mid=${memberId}`)}
      ${goButton('Manage my press', `manage-press.html?mid=${memberId}`)}
    </p>`,
    followusModal(publicUrl, FOLLOW_PRESS),
  );
}

/**
 * The name is passed separately because it is needed even when `releases` is empty and there is no
 * row to take it from.
 */
export function pressReleasesScreen(artistName: string, releases: readonly PressRow[]): SafeHtml {
  return page(
    'press-releases',
    `Press releases of ${artistName}`,
    releases.length === 0 ? emptyState(`${artistName} has no press releases yet.`) : pressList(releases),
  );
}

/**
 * The way back to the author's other releases uses `member_id` in the `q` parameter, not the id of
 * this release. The body goes through paragraphs, so blank lines in the stored text separate the
 * paragraphs.
 */
export function pressReleaseReadScreen(release: PressRow, publicUrl: string): SafeHtml {
  return page(
    'pressrelease',
    release.title,
    html`<p class="subtitle">${release.artist_name} · ${day(release.created_at)}</p>`,
    html`<div class="press-body">${paragraphs(release.body)}</div>`,
    html`<p class="actions">
      ${goButton('More from this artist', `press-releases.html?q=${release.member_id}`)}
    </p>`,
    followusModal(publicUrl, FOLLOW_PRESS),
  );
}

/**
 * Returning false from `onsubmit` stops the browser from submitting the form itself, for example
 * on Enter, which would reload the page. Sending is left to the button, which calls
 * SubmitPressRelease() without arguments. The ids, among them `submit-press` and the busy pair's
 * `com_base`, are fixed, so the form may appear only once per page.
 */
function pressForm(): SafeHtml {
  return busyPair(
    html`<form class="press-form" onsubmit="return false;">
      ${input('title', 'Headline')} ${textarea('body', 'Press release')} ${coverArt()}
      ${callButton('Publish press release', 'SubmitPressRelease', [], 'btn', 'submit-press')}
    </form>`,
  );
}

/**
 * The dialog text already speaks of a received release, yet it is part of the page from the start.
 * It relies on followusModal rendering the dialog hidden, and must not be shown before the release
 * has been sent.
 */
export function pressReleaseWriteScreen(memberName: string, publicUrl: string): SafeHtml {
  return page(
    'press-release',
    'Write a press release',
    html`<p>Tell fans and the press what <strong>${memberName}</strong> is up to.</p>`,
    pressForm(),
    followusModal(publicUrl, 'Your press release has been received. We will publish it after review.'),
  );
}

/**
 * Combines the member's list with the same form that pressReleaseWriteScreen uses, so a change to
 * pressForm affects both screens.
 */
export function managePressScreen(releases: readonly PressRow[], publicUrl: string): SafeHtml {
  return page(
    'manage-press',
    'Manage press',
    section(
      'Your press releases',
      releases.length === 0 ? emptyState('You have not published a press release yet.') : pressList(releases),
    ),
    section('New press release', pressForm()),
    followusModal(publicUrl, 'Your press release has been received. We will publish it after review.'),
  );
}

/**
 * "Manage" is offered only on projects whose `member_id` equals `ownerId`. With owner 7, a project
 * of member 7 gets the button and one of member 9 does not. If `ownerId` is left out, no project
 * gets it, because a numeric id never equals undefined.
 */
function projectList(projects: readonly ProjectRow[], ownerId?: number): SafeHtml {
  return html`<ul class="projects">
    ${projects.map(
      (p) =>
        html`<li class="project" data-project-id="${p.id}">
          <h3>${p.title}</h3>
          <p class="subtitle">${p.artist_name} · ${day(p.created_at)}</p>
          <p>${p.description}</p>
          ${p.member_id === ownerId ? goButton('Manage', `manage-project.html?id=${p.id}`) : ''}
        </li>`,
    )}
  </ul>`;
}

/**
 * `memberId` must be the same member that `mine` was loaded for, otherwise the rows lose their
 * "Manage" buttons.
 */
export function projectsScreen(mine: readonly ProjectRow[], memberId: number): SafeHtml {
  return page(
    'projects',
    'Projects',
    html`<p>Plan an album, an EP or a tour and keep your fans up to date.</p>`,
    section(
      'My projects',
      mine.length === 0 ? emptyState('You have no projects yet.') : projectList(mine, memberId),
    ),
    html`<p class="actions">
      ${goButton('New project', 'manage-project.html')} ${goButton('All projects', 'list-projects.html')}
    </p>`,
  );
}

/**
 * Lists projects of different members together; passing the viewer's id on to projectList is what
 * marks the viewer's own among them.
 */
export function listProjectsScreen(projects: readonly ProjectRow[], memberId: number): SafeHtml {
  return page(
    'list-projects',
    'Projects',
    projects.length === 0 ? emptyState('No projects yet.') : projectList(projects, memberId),
  );
}

/**
 * One form serves both cases. With a project, the fields are filled in and the hidden `project_id`
 * carries its id, so project 5 sends 5; without one, the heading reads "New project" and the
 * fields start blank. SaveProject is called without arguments, so the id travels in that hidden
 * field and not in the call.
 */
export function manageProjectScreen(project: ProjectRow | undefined, publicUrl: string): SafeHtml {
  return page(
    'manage-project',
    project ? `Manage “${project.title}”` : 'New project',
    busyPair(
      html`<form class="project-form" onsubmit="return false;">
        <input type="hidden" id="project_id" name="project_id" value="${project ? project.id : ''}" />
        ${input('title', 'Project title', project?.title ?? '')}
        ${textarea('description', 'Description', project?.description ?? '')} ${coverArt()}
        ${callButton('Save project', 'SaveProject', [], 'btn', 'save-project')}
      </form>`,
    ),
    followusModal(publicUrl, 'Your project has been saved. Follow Kelvora for news of your release.'),
  );
}
