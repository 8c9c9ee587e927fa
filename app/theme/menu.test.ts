/*
 * Drives the header menu through real clicks and signals on a small header shell, then reads back
 * the three things that must agree: the menu's `show` class, the header's dark class and the
 * toggle's `aria-expanded`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bindMenu } from './menu';
import { CONTENT_SWITCHED_SIGNAL, raise } from './signals';

function shell(): void {
  document.body.innerHTML = `<header id="header"><button type="button" class="menu-toggle" aria-expanded="false"></button>
    <nav id="navbarCollapse"><ul><li><a href="#">Account</a></li></ul></nav></header><main id="main"></main>`;
}

const state = () => ({
  open: document.getElementById('navbarCollapse')?.classList.contains('show'),
  dark: document.getElementById('header')?.classList.contains('quib-dark'),
  expanded: document.querySelector('.menu-toggle')?.getAttribute('aria-expanded'),
});

describe('header menu', () => {
  // The document outlives each case, so the listeners bound in the first one serve the rest; they
  // look elements up when an event arrives and so work on the fresh shell.
  beforeEach(() => {
    shell();
    bindMenu(document);
    bindMenu(document); // the theme scripts run on every injection; one binding only
  });

  it('the toggle opens and closes the menu, darkens the header and keeps aria-expanded', () => {
    const toggle = document.querySelector<HTMLButtonElement>('.menu-toggle');
    // With two click listeners this one click would toggle twice and leave the menu closed.
    toggle?.click();
    expect(state()).toEqual({ open: true, dark: true, expanded: 'true' });
    toggle?.click();
    expect(state()).toEqual({ open: false, dark: false, expanded: 'false' });
  });

  it('a content switch collapses an open menu', () => {
    document.querySelector<HTMLButtonElement>('.menu-toggle')?.click();
    // Events are dispatched synchronously, so the state can be read straight after.
    raise(CONTENT_SWITCHED_SIGNAL);
    expect(state()).toEqual({ open: false, dark: false, expanded: 'false' });
  });

  it('a content switch leaves a closed menu closed', () => {
    raise(CONTENT_SWITCHED_SIGNAL);
    expect(state()).toEqual({ open: false, dark: false, expanded: 'false' });
  });
});
