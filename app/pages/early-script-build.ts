// The screens' inline scripts (app/early/): the early script of the head, and the show script or the
// reply script after the content slot, each built into one small inline script, with the hash the page policy allows
// it by: the policy keeps refusing every other inline script.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface InlineScript {
  readonly text: string;
  /** The policy's source expression for exactly this text: `'sha256-…'`. */
  readonly hash: string;
}

export function inlineScript(text: string): InlineScript {
  if (/<\/script/i.test(text)) throw new Error('an inline script must not hold "</script"');
  return { text, hash: `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'` };
}

async function buildInline(entry: string, minify: boolean): Promise<InlineScript> {
  const result = await build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    format: 'iife',
    minify,
    write: false,
    target: 'es2020',
    logLevel: 'warning',
  });
  return inlineScript((result.outputFiles[0]?.text ?? '').trim());
}

export async function buildEarlyScript(minify = true): Promise<InlineScript> {
  return buildInline('app/early/script.ts', minify);
}

export async function buildShowScript(minify = true): Promise<InlineScript> {
  return buildInline('app/early/show.ts', minify);
}

export async function buildReplyScript(minify = true): Promise<InlineScript> {
  return buildInline('app/early/reply.ts', minify);
}
