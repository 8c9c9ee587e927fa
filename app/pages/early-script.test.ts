// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from './build';
import { buildEarlyScript, buildReplyScript, buildShowScript, inlineScript } from './early-script-build';

describe('the inline scripts as the page carries them', () => {
  it.each([
    ['the early script', buildEarlyScript],
    ['the show script', buildShowScript],
    ['the reply script', buildReplyScript],
  ])('%s is allowed by the hash of exactly its text', async (_name, build) => {
    // Text and hash come from one build call, and the test hashes the text again by itself, so a
    // change to the text after hashing would show up here.
    const { text, hash } = await build();
    expect(hash).toBe(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    expect(text).toContain('__kelvoraEarly');
  });

  it('refuses a text that would end the script element early', () => {
    // Upper case matters because HTML parsers end a script element whatever the case of its
    // closing tag; the message itself quotes the lower-case form.
    expect(() => inlineScript('var a = "</SCRIPT>";')).toThrow(/<\/script/);
  });

  it("runs every inline script of a built page under the page's own policy", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kelvora-inline-'));
    try {
      await buildApp({ outDir: dir, rootPath: 'http://127.0.0.1:9000/' });
      const built = {
        early: (await buildEarlyScript()).text,
        show: (await buildShowScript()).text,
        reply: (await buildReplyScript()).text,
      };
      for (const [page, carried] of [
        ['index.html', ['early', 'show']],
        ['genres.html', ['early', 'show']],
        ['about.html', ['early', 'reply']],
        ['search.html', ['early']],
      ] as const) {
        const html = await readFile(join(dir, 'discover', page), 'utf8');
        const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
        // Matches only script tags without attributes, so the module tag is not counted among the
        // inline scripts.
        const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
        // Compares text and order: about.html must carry early first, then reply, and nothing else
        // inline.
        expect(scripts, page).toEqual(carried.map((name) => built[name]));
        // A page that brings its module in itself has no module tag.
        expect(html.includes('<script type="module"'), page).toBe(
          !(carried as readonly string[]).includes('reply'),
        );
        // The policy sits in an attribute with its single quotes written as &#39;, so they are
        // decoded before the quoted hash can be found.
        for (const text of scripts)
          expect(policy.replaceAll('&#39;', "'"), page).toContain(inlineScript(text).hash);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
