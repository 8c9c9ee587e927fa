// The platform as one screen sees it. Replies, alerts, dialog bindings and moves that the screen
// started go through its life: once the member has moved on, a reply in flight never arrives, an
// alert is never shown, a binding is gone and a late step cannot move the member anywhere.
import type { Platform } from '../platform/types';
import type { ScreenLife } from './life';

export function screenPlatform(app: Platform, life: ScreenLife): Platform {
  const never = new Promise<never>(() => undefined);
  return {
    kv: app.kv,
    credentials: app.credentials,
    http: { request: (req) => life.keep(app.http.request({ ...req, signal: life.signal })) },
    alerts: {
      alert: (message) => (life.ended ? never : life.keep(app.alerts.alert(message))),
      confirm: (message) => (life.ended ? never : life.keep(app.alerts.confirm(message))),
    },
    dialogs: {
      show: (id) => app.dialogs.show(id),
      hide: (id) => app.dialogs.hide(id),
      onHidden(id, listener) {
        const unbind = app.dialogs.onHidden(id, listener);
        const cancel = life.onEnd(unbind);
        return () => {
          cancel();
          unbind();
        };
      },
    },
    push: app.push,
    urlScheme: app.urlScheme,
    browser: app.browser,
    share: app.share,
    clipboard: app.clipboard,
    device: app.device,
    update: app.update,
    tracking: app.tracking,
    files: app.files,
    cropper: app.cropper,
    // The audio control outlives every screen: it is the app's, shared by all of them.
    get audio() {
      return app.audio;
    },
    set audio(factory) {
      app.audio = factory;
    },
    media: app.media,
    social: app.social,
    offline: app.offline,
    shell: app.shell,
    navigate(url) {
      if (!life.ended) app.navigate(url);
    },
    location: () => app.location(),
  };
}
