/*
 * Tests the icon sprite both through the file system and on strings. The first case trims the
 * installed library's sprite into a temporary folder and compares the symbols with their source;
 * the other two give trimSprite small hand-made sprites. Results are parsed as XML, so broken
 * markup fails as well as missing icons.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SPRITE_ICONS } from '../player/controls';
import { trimSprite, writePlyrSprite } from './plyr-sprite';

const LIBRARY_SPRITE = join(import.meta.dirname, '../../node_modules/plyr/dist/plyr.svg');

/**
 * DOMParser reports malformed XML through a `parsererror` element instead of throwing, which is
 * why the callers look for one.
 */
function parse(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

const ids = (doc: Document) => Array.from(doc.querySelectorAll('symbol')).map((s) => s.id);

let dir: string | undefined;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  // The hook runs after each test, but only the first makes a folder; clearing the variable avoids
  // removing it again.
  dir = undefined;
});

describe('the icon sprite', () => {
  it('keeps exactly the icons the controls use, with their drawings, as well-formed svg', async () => {
    dir = await mkdtemp(join(tmpdir(), 'sprite-'));
    // The folders under the temporary one do not exist yet, so writePlyrSprite has to create them.
    const target = join(dir, 'vendor/plyr/plyr.svg');
    await writePlyrSprite(LIBRARY_SPRITE, target);
    const written = await readFile(target, 'utf8');
    const doc = parse(written);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // The literal list fixes both names and order, so a change to SPRITE_ICONS has to be repeated
    // here.
    expect(ids(doc)).toEqual(['plyr-play', 'plyr-pause', 'plyr-muted', 'plyr-volume']);
    expect(ids(doc)).toEqual(SPRITE_ICONS.map((name) => `plyr-${name}`));
    // Each symbol comes over whole: the same drawing as in the library's sprite.
    const library = parse(await readFile(LIBRARY_SPRITE, 'utf8'));
    for (const id of ids(doc)) {
      expect(doc.getElementById(id)?.outerHTML).toBe(library.getElementById(id)?.outerHTML);
    }
    expect(written.length).toBeLessThan((await readFile(LIBRARY_SPRITE, 'utf8')).length / 2);
  });

  it('refuses a sprite that lacks an icon the controls need', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg"><symbol id="plyr-play"><path d="M0 0"/></symbol></svg>';
    expect(() => trimSprite(svg, ['plyr-play', 'plyr-pause'])).toThrow(
      'the icon sprite has no symbol "plyr-pause"',
    );
  });

  it('declares the xlink namespace only when a kept symbol uses it', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">' +
      '<symbol id="a"><path d="M0 0"/></symbol><symbol id="b"><use xlink:href="#a"/></symbol></svg>';
    // Symbol "b" uses the `xlink:` prefix and "a" does not. Keeping "b" without the declaration
    // would leave the prefix unbound and the output malformed.
    for (const [keep, xlink] of [
      [['a'], false],
      [['a', 'b'], true],
    ] as const) {
      const out = trimSprite(svg, keep);
      expect(out.includes('xmlns:xlink')).toBe(xlink);
      const doc = parse(out);
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      expect(ids(doc)).toEqual(keep);
    }
  });
});
