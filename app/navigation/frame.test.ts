/*
 * Checks restoreFrame on whole pages: the live document gets the body of one screen, is changed
 * the way a used screen would be, and is then restored from the separately parsed markup of
 * another. The assertions cover three outcomes: parts put back, living parts kept as the same
 * elements, and parts the markup doesn't carry left alone. The tests share the global document, so
 * each starts from a body written anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenPage } from '../pages/template';
import { findRow } from '../screens/catalogue';
import { restoreFrame } from './frame';

const ASSETS = { main: 'js/main.js', preload: [], css: 'css/app.css' };

function markupOf(page: string): Document {
  const row = findRow(page);
  if (!row) throw new Error(page);
  return new DOMParser().parseFromString(screenPage(row, ASSETS, ''), 'text/html');
}

/**
 * The cast hides a null: an id absent from the page fails only where its element is first used.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** The state a screen leaves in its frame: every part of it touched the way the app touches it. */
function leaveTraces(): void {
  const analytics = byId('analytics');
  analytics.classList.add('show');
  analytics.style.display = 'block';
  analytics.setAttribute('aria-hidden', 'false');
  byId('statbox_preload').hidden = true;
  byId('statbox_base').textContent = 'Golden Hour: 12 plays';
  byId('notecountspan').textContent = '3';
  (byId('header_photo') as HTMLImageElement).src = 'https://platform.test/media/photos/7.png';
  (byId('header_photo').parentElement as HTMLElement).hidden = false;
  byId('header').classList.add('quib-dark', 'activeX');
  byId('navbarCollapse').classList.add('show');
  byId('main').classList.add('dimmed');
}

beforeEach(() => {
  // Rewriting the body also drops nodes a test appended to it, such as the notice, so nothing
  // carries over to the next test.
  document.body.innerHTML = markupOf('charts.html').body.innerHTML;
});

describe('the frame after a move', () => {
  it('is as the next page’s markup has it: dialog closed and empty, badge 0, no photo, menu shut', () => {
    leaveTraces();
    restoreFrame(document, markupOf('index.html'));
    // Looked up again after the restore, because a part with no living part inside is replaced by
    // an imported copy and an earlier reference would point to the detached element.
    const analytics = byId('analytics');
    expect(analytics.classList.contains('show')).toBe(false);
    expect(analytics.style.display).toBe('none');
    expect(analytics.getAttribute('aria-hidden')).toBe('true');
    expect(byId('statbox_base').textContent).toBe('');
    expect(byId('statbox_preload').hidden).toBe(false);
    expect(byId('notecountspan').textContent).toBe('0');
    expect(byId('header_photo').hasAttribute('src')).toBe(false);
    expect((byId('header_photo').parentElement as HTMLElement).hidden).toBe(true);
    expect(byId('header').className).toBe('header');
    expect(byId('navbarCollapse').className).toBe('collapse');
    expect(byId('main').className).toBe('');
  });

  it('keeps what lives on across moves: the content column, the player bar and the footer slot, as they are', () => {
    const content = byId('content');
    const bar = byId('queueplayer');
    bar.classList.add('open', 'queueplayer-theme-1');
    bar.querySelector('.queueplayer-list')?.append(document.createElement('article'));
    byId('quiblock').innerHTML = '<nav class="footer-nav"><a href="charts.html">Charts</a></nav>';
    restoreFrame(document, markupOf('index.html'));
    // toBe compares identity, so an equal copy put in the column's place would fail here.
    expect(byId('content')).toBe(content);
    expect(byId('queueplayer')).toBe(bar);
    // The markup's own class comes first, then the two added above in the order they were added.
    expect(bar.className).toBe('queueplayer open queueplayer-theme-1');
    expect(bar.querySelectorAll('article')).toHaveLength(1);
    expect(byId('quiblock').querySelector('.footer-nav')).not.toBeNull();
  });

  it('leaves alone what the app added beside the markup (a notice) and what the markup does not carry', () => {
    const notice = document.createElement('div');
    notice.id = 'kelvora_toast';
    document.body.append(notice);
    const plain = new DOMParser().parseFromString(
      '<body><header id="header"></header><main id="main"><div id="content"></div></main></body>',
      'text/html',
    );
    leaveTraces();
    restoreFrame(document, plain);
    expect(byId('kelvora_toast')).toBe(notice);
    // Not in that markup: the dialog stays as it stood.
    expect(byId('analytics').classList.contains('show')).toBe(true);
    // The plain markup's header is empty and holds no living part, so it replaces the full header,
    // children included.
    expect(byId('header').childElementCount).toBe(0);
  });
});
