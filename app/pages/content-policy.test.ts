// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentPolicy } from './content-policy';

/**
 * Turns the policy text back into a lookup from directive name to its list of sources, undoing the
 * two joins of contentPolicy: "; " between directives and one space between sources. "img-src
 * 'self' data:" becomes the key img-src with "'self'" and "data:". A name written twice would keep
 * only its last list here.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('content policy', () => {
  it('names the app, the platform and the outside services of the settings, once each', () => {
    const d = directives(
      contentPolicy({
        root_path: 'https://platform.example/api/',
        share_widget_script: 'https://share.example/widget.js',
        checkout_scripts: ['https://pay.example/cards.js', 'https://platform.example/outside/wallet.js'],
        providers: { stand_in_analytics: 'https://platform.example/outside/analytics/collect' },
        push: { stand_in_events: 'https://push.example/events' },
      }),
    );
    // toEqual also checks order: sources keeps the first appearance of an origin. wallet.js lies
    // on the platform's origin, already listed through root_path, so of the two checkout scripts
    // only pay.example adds an entry.
    expect(d['script-src']).toEqual([
      "'self'",
      'https://platform.example',
      'https://share.example',
      'https://pay.example',
      'blob:',
    ]);
    expect(d['script-src-attr']).toEqual(["'unsafe-inline'"]);
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://platform.example',
      'https://push.example',
      'data:',
      'blob:',
    ]);
    expect(d['img-src']).toEqual(["'self'", 'https://platform.example', 'data:', 'blob:']);
    expect(d['media-src']).toEqual(["'self'", 'https://platform.example', 'data:', 'blob:']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
  });

  it.each([
    ['a script address that is no web address', 'javascript:alert(1)'],
    ['no share script', undefined],
  ])('leaves out %s', (_name, script) => {
    // The javascript: address parses as a URL, so the protocol test in origin drops it; undefined
    // returns before parsing.
    const d = directives(contentPolicy({ root_path: 'http://127.0.0.1:8787/', share_widget_script: script }));
    expect(d['script-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'blob:']);
  });

  it('allows the inline scripts it is given by their hashes, never inline scripts at large', () => {
    const d = directives(contentPolicy({ root_path: 'http://127.0.0.1:8787/' }, ["'sha256-abc='"]));
    expect(d['script-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'blob:', "'sha256-abc='"]);
  });

  it('refuses a root that is no web address', () => {
    expect(() => contentPolicy({ root_path: 'file:///x/' })).toThrow(/root_path/);
  });
});
