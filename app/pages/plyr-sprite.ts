// The audio control's icon sprite, served by the app: only the symbols the bar's controls show, so
// the player costs the member no bytes for icons it never draws.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { SPRITE_ICONS } from '../player/controls';

const SYMBOL = /<symbol\b[^>]*\bid="([^"]+)"[^>]*>[\s\S]*?<\/symbol>/g;

/** The sprite `svg` cut down to the symbols `ids`, in that order; a missing one is an error. */
export function trimSprite(svg: string, ids: readonly string[]): string {
  const symbols = new Map([...svg.matchAll(SYMBOL)].map((m) => [m[1] as string, m[0]]));
  const kept = ids.map((id) => {
    const symbol = symbols.get(id);
    if (!symbol) throw new Error(`the icon sprite has no symbol "${id}"`);
    return symbol;
  });
  const xlink = kept.some((s) => s.includes('xlink:')) ? ' xmlns:xlink="http://www.w3.org/1999/xlink"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg"${xlink}>${kept.join('')}</svg>\n`;
}

/** Reads the library's sprite at `source` and writes the icons the controls use to `target`. */
export async function writePlyrSprite(
  source: string,
  target: string,
  ids: readonly string[] = SPRITE_ICONS.map((name) => `plyr-${name}`),
): Promise<void> {
  const svg = trimSprite(await readFile(source, 'utf8'), ids);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, svg);
}
