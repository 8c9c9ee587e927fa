// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildEarlyScript, inlineScript } from './early-script-build';

describe('the early script as the page carries it', () => {
  it('is allowed by the hash of exactly its text', async () => {
    const { text, hash } = await buildEarlyScript();
    expect(hash).toBe(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    expect(text).toContain('__kelvoraEarly');
  });

  it('refuses a text that would end the script element early', () => {
    expect(() => inlineScript('var a = "</SCRIPT>";')).toThrow(/<\/script/);
  });
});
