// The audio control's style sheet cut down to what an audio bar uses: rules that only style video,
// captions, full screen, menus, adverts and embeds are left out, which keeps the player's chunk
// small. `plyr-audio.css` is this function's output over the installed library's sheet.

/** Selector words of features an audio bar never shows. */
const UNUSED =
  /plyr--video|plyr__video|plyr__poster|plyr__caption|plyr--captions|fullscreen|full-screen|plyr__menu|plyr__ads|plyr__preview|plyr--pip|plyr--airplay|plyr--youtube|plyr--vimeo|plyr__control--overlaid|plyr__progress__marker|plyr--is-ios/;

/** Splits a sheet into its top-level blocks ("selector{...}" or "@media ...{...}"). */
function blocks(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '{') depth++;
    else if (c === '}' && --depth === 0) {
      out.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return out;
}

function trimBlock(block: string): string {
  const open = block.indexOf('{');
  const head = block.slice(0, open).trim();
  const body = block.slice(open + 1, -1);
  if (head.startsWith('@keyframes') || head.startsWith('@font-face')) return block;
  if (head.startsWith('@')) {
    const inner = blocks(body).map(trimBlock).join('');
    return inner ? `${head}{${inner}}` : '';
  }
  const kept = head
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !UNUSED.test(s));
  return kept.length ? `${kept.join(',')}{${body}}` : '';
}

export function trimPlyrCss(css: string): string {
  return blocks(css).map(trimBlock).filter(Boolean).join('\n') + '\n';
}
