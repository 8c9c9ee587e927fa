// Information screens: about, terms, privacy and the other pages of plain content.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { html } from '../../lib/html';
import { defineScreen } from './define';

export function registerInfoScreens(app: FastifyInstance, ctx: RouteContext): void {
  defineScreen(app, ctx, '/api/about.php', ({ member }) => ({
    slots: [
      html`<section class="page about"><h1>About Kelvora</h1>
<p>Kelvora distributes and promotes independent music: release on every major store, grow your fans and follow your earnings.</p>
<p>Signed in as <strong class="member-name">${member?.name ?? ''}</strong>.</p></section>`,
      `dk-${member?.id ?? 0}`,
    ],
  }));
}
