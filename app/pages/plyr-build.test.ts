// @vitest-environment node
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { plyrFromSources, plyrLicence } from './plyr-build';

async function bundled(): Promise<string> {
  // Bundles a one-line entry that imports the library by its bare name, which the plugin redirects
  // to the sources. `write: false` keeps the result in memory, and `resolveDir` gives the entry,
  // which has no file, a folder to resolve from.
  const result = await build({
    stdin: { contents: "import Plyr from 'plyr'; export default Plyr;", resolveDir: process.cwd() },
    bundle: true,
    format: 'esm',
    write: false,
    logLevel: 'silent',
    plugins: [plyrFromSources],
  });
  return result.outputFiles[0]!.text;
}

describe('the audio control built from its sources', () => {
  it('keeps the library and leaves out the video providers, ads and preview thumbnails', async () => {
    const code = await bundled();
    expect(code).toMatch(/\bPlyr = class\b/);
    expect(code).toContain('the audio control was built without');
    // One mark of each left-out part's own code, and the script loader only they use.
    for (const gone of ['onYouTubeIframeAPIReady', 'Vimeo.Player', 'google.ima', 'getThumbnails', 'loadjs'])
      expect(code, gone).not.toContain(gone);
  });

  it('carries the pinned version and its licence', () => {
    const pinned = (
      JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }
    ).dependencies.plyr;
    const { version, text } = plyrLicence();
    // Compares the package.json entry with the installed library's version, so the entry has to be
    // an exact version; a caret range would not match.
    expect(pinned).toBe(version);
    expect(text).toMatch(/MIT License/);
  });
});
