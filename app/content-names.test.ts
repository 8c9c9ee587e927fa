// @vitest-environment node
// What the reference server's content calls by name is in the table of names the page provides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_NAMES } from './content-names';
import { CATALOGUE } from './screens/catalogue';
import { contentServer, type ContentServer } from './test-support/server-content';

let platform: ContentServer;

beforeAll(async () => {
  platform = await contentServer();
});
afterAll(() => platform.server.close());

const KEYWORDS = new Set(['return', 'if', 'function', 'typeof', 'void', 'new']);

/** The functions that the inline handlers of `html` call by their bare name. */
export function calledNames(html: string): string[] {
  const names = new Set<string>();
  for (const [, code = ''] of html.matchAll(/\son[a-z]+="([^"]*)"/g)) {
    const decoded = code.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)));
    for (const [, name = ''] of decoded.matchAll(/(?<![.\w$])([A-Za-z_$][\w$]*)\s*\(/g)) {
      if (!KEYWORDS.has(name)) names.add(name);
    }
  }
  return [...names];
}

describe('names the content calls', () => {
  it('reads the bare names out of inline handlers, not methods or keywords', () => {
    expect(
      calledNames(
        `<a onclick="URLGoTo(&#39;x.html&#39;); return false;"></a><b onchange="this.form.submit(); Pick(1)"></b>`,
      ),
    ).toEqual(['URLGoTo', 'Pick']);
  });

  it.each(CATALOGUE.filter((row) => row.endpoint).map((row) => [row.page, row] as const))(
    '%s calls only names the page provides',
    async (_page, row) => {
      const unknown = calledNames(await platform.content(row)).filter((name) => !CONTENT_NAMES.has(name));
      expect(unknown).toEqual([]);
    },
  );
});
