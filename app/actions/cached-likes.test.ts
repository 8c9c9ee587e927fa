/*
 * Checks that a like reaches the hearts inside stored screen copies, from the markup rewrite alone
 * up to a whole like request. The first cases call markLikeIn on fixed markup, the next runs
 * keepLikeInCopies over a fake key-value store, and the last sends likeMusic a prepared reply and
 * reads the store afterwards. Marked copies are parsed again by hearts, so those assertions
 * compare button state and not exact markup.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { keepLikeInCopies, markLikeIn } from './cached-likes';
import { screenWith } from '../test-support/actions';
import { likeMusic } from './likes';

/**
 * The second k1 button has no aria-pressed, so marking has to add the attribute as well as change
 * it.
 */
const COPY = `<section><div class="track-item" data-id="k1"><button class="btn-like" target="likek1" aria-pressed="false">&#9829;</button></div>
<div class="track-item" data-id="k12"><button class="btn-like active" target="likek12" aria-pressed="true">&#9829;</button></div>
<div class="track-item" data-id="k1"><button class="btn-like" target="likek1">&#9829;</button></div></section>`;

/**
 * Parses the markup in a template, whose content stays inert, and gives one pair per button in
 * document order: whether it has the active class, and its aria-pressed value, or null when that
 * is missing.
 */
const hearts = (markup: string, key: string) => {
  const t = document.createElement('template');
  t.innerHTML = markup;
  return Array.from(t.content.querySelectorAll(`[target="like${key}"]`), (b) => [
    b.classList.contains('active'),
    b.getAttribute('aria-pressed'),
  ]);
};

describe('the stored copies keep a like', () => {
  it('marks every button of the track, and only of that track', () => {
    const marked = markLikeIn(document, COPY, 'k1', true) ?? '';
    expect(hearts(marked, 'k1')).toEqual([
      [true, 'true'],
      [true, 'true'],
    ]);
    // "likek12" begins with "likek1": it is another track and stays as it was.
    expect(hearts(marked, 'k12')).toEqual([[true, 'true']]);
    // Feeds the marked result back in, so the un-like runs on markup that a like has already
    // rewritten.
    expect(hearts(markLikeIn(document, marked, 'k1', false) ?? '', 'k1')).toEqual([
      [false, 'false'],
      [false, 'false'],
    ]);
  });

  it('leaves a copy without the track untouched', () => {
    // Here "likek9" occurs as text, so the quick substring test passes and the search for target
    // attributes finds nothing. For k7 below the substring test already ends the call.
    expect(markLikeIn(document, '<p>likek9</p>', 'k9', true)).toBeUndefined();
    expect(markLikeIn(document, COPY, 'k7', true)).toBeUndefined();
  });

  it('rewrites the home and genres copies but not their times', async () => {
    const fake = createFakePlatform();
    await fake.kv.set('big_base_area', COPY);
    await fake.kv.set('ge_big_base_area', '<p>no tracks</p>');
    await fake.kv.set('last_time', '123');
    await keepLikeInCopies(fake.kv, document, 'k1', true);
    expect(hearts((await fake.kv.get('big_base_area')) ?? '', 'k1')).toEqual([
      [true, 'true'],
      [true, 'true'],
    ]);
    // The genres copy holds no k1 button, so markLikeIn returns undefined and nothing is written.
    // last_time is not among LASTING_COPIES, and the unset copshot_area slot is skipped, not
    // created.
    expect(await fake.kv.get('ge_big_base_area')).toBe('<p>no tracks</p>');
    expect(await fake.kv.get('last_time')).toBe('123');
    expect(await fake.kv.get('copshot_area')).toBeNull();
  });

  it('a like reply of "200" reaches the stored copy; a refusal does not', async () => {
    const { env, fake } = screenWith('<button target="likek1" class="btn-like"></button>');
    await env.platform.kv.set('big_base_area', COPY);
    // Both replies carry "1" in the two parts after the message, so the status decides whether the
    // copy changes.
    fake.answers.set('discover/like-music.php', '301||::Access Denied||::1||::1');
    await likeMusic(env, 'k1', '7', 'music');
    expect(hearts((await env.platform.kv.get('big_base_area')) ?? '', 'k1')[0]).toEqual([false, 'false']);
    fake.answers.set('discover/like-music.php', '200||::ok||::1||::1');
    await likeMusic(env, 'k1', '7', 'music');
    expect(hearts((await env.platform.kv.get('big_base_area')) ?? '', 'k1')[0]).toEqual([true, 'true']);
  });
});
