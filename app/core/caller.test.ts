import { describe, expect, it } from 'vitest';
import { firstAddress } from './caller';

describe('the address of the calling script', () => {
  it.each([
    [
      'V8',
      'Error\n    at step (https://p.test/discover/slider.js?17:12:5)\n    at https://app.test/js/main.js:1:2',
      'https://p.test/discover/slider.js?17',
    ],
    [
      'V8, top-level code',
      'Error\n    at blob:https://app.test/5e1c-77:3:9',
      'blob:https://app.test/5e1c-77',
    ],
    [
      'V8, an inline handler',
      'Error\n    at HTMLButtonElement.onclick (https://app.test/www/discover/about.html:1:1)',
      'https://app.test/www/discover/about.html',
    ],
    [
      'V8, natives first',
      'Error\n    at Array.forEach (<anonymous>)\n    at run (https://p.test/a.js:4:2)',
      'https://p.test/a.js',
    ],
    [
      'JavaScriptCore',
      'step@capacitor://localhost/js/main.js:9:4\nglobal code@https://p.test/b.js:1:1',
      'capacitor://localhost/js/main.js',
    ],
    [
      'JavaScriptCore, native first',
      'forEach@[native code]\n@https://p.test/b.js:2:3',
      'https://p.test/b.js',
    ],
    ['no frame with an address', 'Error\n    at <anonymous>:1:1', undefined],
  ])('%s', (_engine, stack, address) => {
    expect(firstAddress(stack)).toBe(address);
  });

  it('skips frames a stack without a way to leave them out carries first', () => {
    expect(
      firstAddress(
        'callerAddress@https://app.test/js/m.js:1:1\nwrap@https://app.test/js/m.js:2:2\nrun@https://p.test/a.js:3:3',
        2,
      ),
    ).toBe('https://p.test/a.js');
  });
});
