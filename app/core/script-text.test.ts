/*
 * Feeds small script texts through the text pipeline and compares plain values, without running
 * any of them. The flags topLevel finds decide the form scriptForm picks, and runnableText wraps
 * the text for that form. The last group covers the per-document memory that a text of form 'once'
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { canRunHere, noteRanOnce } from './ran-once';
import { runnableText, scriptForm } from './script-text';
import { topLevel } from './top-level';

describe('what a script declares at its top level', () => {
  it.each([
    ['const ROOT = "x"; window.Probe = function () {};', true, false],
    ['let n = 0;', true, false],
    ['class Probe {}', true, false],
    // Inside brackets of any kind a name is not top level: a bundled IIFE declares nothing there.
    ['"use strict";\n(() => { const a = 1; class B {} })();', false, false],
    ['if (x) { let y = 1; }', false, false],
    ['function f() { const a = 1; }', false, false],
    ['var o = { let: 1, const: 2 }; o.class = 3;', false, false],
    // Words in comments, strings, template texts and regular expressions are not code.
    ['// const a\n/* let b */ var c = "class d";', false, false],
    ['var t = `const ${"a"} ${ { b: 1 }.b } let`;', false, false],
    ['var r = /const [let]\\/ class/g; var d = 4 / 2 / 1;', false, false],
    ['var s = `${`${"nested"}`}`; const after = 1;', true, false],
    ['async function load() {}', false, true],
    ['function* steps() {} const x = 1;', true, true],
    ['(async function () {})(); function * g() {}', false, true],
    ['var f = async function () {}; f.call(null)', false, false],
  ])('%s', (text, lexical, asyncOrGenerator) => {
    // Both flags are compared in every row, so a scan that wrongly enters a string, template or
    // bracket fails on a flag that should have stayed false.
    expect(topLevel(text)).toEqual({ lexical, asyncOrGenerator });
  });
});

describe('the form a behaviour script runs in', () => {
  it.each([
    ['var A = 1; function B() {}', 'as-is'],
    ['"use strict";\n(function () { const a = 1; })();', 'as-is'],
    ['const ROOT = "x"; window.Probe = function () {};', 'block'],
    ['// a note\n"use strict"; const ROOT = "x";', 'once'],
    ["'use strict'\nlet n = 0;", 'once'],
    ['const ROOT = "x"; async function Load() {}', 'once'],
  ] as const)('%s runs %s', (text, form) => {
    // Strictness matters here only beside a top-level lexical name: the second row is strict, but
    // its `const` sits inside a function, so it stays 'as-is'.
    expect(scriptForm(text)).toBe(form);
  });

  it('gives the element its address first, keeps a directive first and the line numbers', () => {
    const src = 'https://p.test/discover/bomb.js?17';
    const own = `document.currentScript&&document.currentScript.setAttribute("src","${src}");`;
    const named = `\n//# sourceURL=${src}\n`;
    expect(runnableText('const a = 1;\nb();', src, 'block')).toBe(`${own}{const a = 1;\nb();\n}${named}`);
    expect(runnableText('var a;', src, 'as-is')).toBe(`${own}var a;${named}`);
    // The directive match ends at its closing quote, so the text's own `;` lands after the
    // inserted code as an empty statement.
    expect(runnableText('"use strict";\nlet a;', src, 'once')).toBe(`"use strict";${own};\nlet a;${named}`);
  });
});

describe('a script that ran once in a document', () => {
  it('cannot run there again, whatever its query; elsewhere it can', () => {
    const doc = document.implementation.createHTMLDocument('one');
    const other = document.implementation.createHTMLDocument('two');
    noteRanOnce(doc, 'https://p.test/discover/bomb.js?1');
    expect(canRunHere(doc, 'https://p.test/discover/bomb.js?2')).toBe(false);
    expect(canRunHere(doc, 'https://p.test/discover/launcher.js?2')).toBe(true);
    expect(canRunHere(other, 'https://p.test/discover/bomb.js?2')).toBe(true);
  });
});
