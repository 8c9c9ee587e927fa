// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoPlatform } from '../test-support/demo-platform';

const demo = useDemoPlatform();
const { action, identity } = demo;

describe('lists', () => {
  it('pages a list with real limits', async () => {
    const page = (limit: string) =>
      action('discover/discover-load-more.php', [
        ['type', 'trending'],
        ['current_limit', limit],
        ...identity(),
        ['app', '1'],
      ]);
    const total = (demo.server.db.prepare('SELECT COUNT(*) AS n FROM tracks').get() as { n: number }).n;
    // The value sent is the number of tracks already shown and serves as the offset: from 4, a
    // page of 4 moves the next offset to 8, and "1" says more remain.
    const second = await page('4');
    expect([second[0], second[2], second[3]]).toEqual(['200', '1', '8']);
    expect(second[1]?.match(/data-id=/g)).toHaveLength(4);
    // Starting two short of the end leaves a short page of two, so the next offset equals the
    // total and the flag turns to "0".
    const last = await page(String(total - 2));
    expect([last[2], last[3]]).toEqual(['0', String(total)]);
    // The minus sign fails the digits-only pattern before a query runs.
    expect((await page('-1'))[0]).toBe('301');
  });

  it('charts by two dimensions, refusing unknown ones', async () => {
    const chart = (type: string, name: string, lh: string, rh: string) =>
      action('discover/display-chart.php', [
        ['type', type],
        ['name', name],
        ['lh', lh],
        ['rh', rh],
        ...identity(),
        ['app', '1'],
      ]);
    // With type "1" the name is the genre and lh the ranking, so the rh value sent here is not
    // read.
    expect((await chart('1', 'Gospel', 'Most Played', 'All Genres')).slice(0, 2)).toEqual(['200', '2']);
    expect((await chart('1', 'Amapiano', 'Most Played', 'All Genres')).slice(0, 2)).toEqual(['200', '0']);
    // With type "0" the name is the ranking. An unknown ranking is refused, whereas a genre
    // without tracks above is a valid, empty chart.
    expect((await chart('0', 'Loudest', 'Most Played', 'All Genres'))[0]).toBe('301');
    const genre = await action('discover/display-genre.php', [
      ['type', '0'],
      ['name', 'R&B'],
      ...identity(),
      ['app', '1'],
    ]);
    expect(genre.slice(0, 2)).toEqual(['200', '2']);
  });
});
