// Stand-in for the share-button service's page script that the biography screen loads: it turns
// each `.share-widget` element into buttons that open the service's share pages (their own
// stand-ins on this platform) with the element's address and title.
import type { FastifyInstance } from 'fastify';

export const SHARE_WIDGET_PATH = '/outside/share-widget.js';

const SCRIPT = `(function () {
  var script = document.currentScript;
  var base = script && script.src ? new URL('/outside/', script.src).href : '/outside/';
  var services = [
    ['WhatsApp', 'whatsapp/send', function (url, title) { return { text: title + ' ' + url }; }],
    ['Facebook', 'facebook/sharer', function (url) { return { u: url }; }],
    ['Twitter', 'twitter/intent', function (url, title) { return { url: url, text: title }; }]
  ];
  var widgets = document.querySelectorAll('.share-widget');
  for (var i = 0; i < widgets.length; i++) {
    var widget = widgets[i];
    var url = widget.getAttribute('data-share-url') || location.href;
    var title = widget.getAttribute('data-share-title') || document.title;
    var list = document.createElement('div');
    list.className = 'share-widget-buttons';
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', 'Share');
    for (var j = 0; j < services.length; j++) {
      var service = services[j];
      var link = document.createElement('a');
      var query = new URLSearchParams(service[2](url, title));
      link.href = base + service[1] + '?' + query.toString();
      link.target = '_blank';
      link.rel = 'noopener';
      link.className = 'btn share-widget-button';
      link.textContent = service[0];
      list.appendChild(link);
    }
    widget.replaceChildren(list);
  }
})();
`;

export function registerShareWidget(app: FastifyInstance): void {
  app.get(SHARE_WIDGET_PATH, async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(SCRIPT),
  );
}
