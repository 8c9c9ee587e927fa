// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { html, jsArg, safe } from './html';

// Compares the exact text that `html` renders from small templates, then runs a handler string
// built with `jsArg` to see what it does as code.
describe('server HTML', () => {
  it('escapes every interpolated value', () => {
    const name = `<img src=x onerror="alert('1')">&`;
    expect(String(html`<p title="${name}">${name}</p>`)).toBe(
      '<p title="&#60;img src=x onerror=&#34;alert(&#39;1&#39;)&#34;&#62;&#38;">&#60;img src=x onerror=&#34;alert(&#39;1&#39;)&#34;&#62;&#38;</p>',
    );
  });

  it('passes nested templates, arrays and values marked safe as they are', () => {
    const items = ['a<', 'b'].map((t) => html`<li>${t}</li>`);
    // 0 is printed while null, undefined and false vanish, because `render` tests for those three
    // values and not for falsiness.
    expect(String(html`<ul>${items}</ul>${safe('<hr>')}${null}${undefined}${false}${0}`)).toBe(
      '<ul><li>a&#60;</li><li>b</li></ul><hr>0',
    );
  });

  it('keeps a value inside a handler string a single string literal', () => {
    const hostile = `x'); alert('1`;
    const onclick = `F('${jsArg(hostile)}')`;
    expect(onclick).not.toContain(`'); alert`);
    // The handler, once the attribute is decoded, evaluates to one call with the original text.
    const calls: string[] = [];
    new Function('F', onclick)((v: string) => calls.push(v));
    expect(calls).toEqual([hostile]);
  });
});
