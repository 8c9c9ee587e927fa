// Kelvora platform: rotators behaviour script, loaded by the upload, competition and project
// screens. Rotating banners, the cover-art upload and the track lists of the track editor.
import { byId, hide, postOrThrow, scriptRoot, show, stored, type Fields } from '../shared/page';

type RotatorsWindow = Window & {
  UploadFile?: (file: File | null | undefined) => void;
  audio_files?: unknown;
  no_audio_files?: unknown;
  SubmitMusic?: () => void;
  SubmitEditMusic?: () => void;
  SubmitCompetitionEntry?: () => void;
  SubmitPressRelease?: () => void;
  SaveProject?: () => void;
};

/** A required field: its id and the alert when it is empty. */
type Required = readonly [id: string, alert: string];

interface Submission {
  readonly path: string;
  /** The id of the button that shows the request running. */
  readonly button: string;
  readonly required: readonly Required[];
  readonly fields: Fields;
  /** What a "200" does with the confirmation; else it is shown and the screen reloads. */
  readonly success?: (message: string) => void;
}

(function () {
  'use strict';
  const win = window as RotatorsWindow;

  // The platform's address: this script lives at <root>discover/rotators.js.
  const ROOT = scriptRoot('../');

  function page(): string {
    return document.body.getAttribute('data-page') || '';
  }

  function spinStyle(): void {
    if (byId('kelvora-spin-style')) return;
    const style = document.createElement('style');
    style.id = 'kelvora-spin-style';
    style.textContent = '@keyframes kelvora-spin { to { transform: rotate(360deg); } }';
    document.head.appendChild(style);
  }

  /** A turning ring that says a request runs; `said` is how assistive technology hears it. */
  function spinner(
    className: string,
    said: readonly [name: string, value: string],
    css: string,
  ): HTMLElement {
    const ring = document.createElement('span');
    ring.className = className;
    ring.setAttribute('role', 'status');
    ring.setAttribute(said[0], said[1]);
    ring.style.cssText = css;
    spinStyle();
    return ring;
  }

  /** Copies of the element's children, to put back once its busy state ends. */
  function childCopies(el: Element | null): Node[] {
    return el ? Array.from(el.childNodes, (node) => node.cloneNode(true)) : [];
  }

  function putBack(el: Element, nodes: readonly Node[]): void {
    el.textContent = '';
    nodes.forEach((node) => el.appendChild(node));
  }

  // Rotating banners: an element marked data-rotate shows one child at a time, every
  // data-interval milliseconds (5000 by default); a pointer over it holds the rotation.
  document.querySelectorAll<HTMLElement>('[data-rotate]').forEach((banner) => {
    if (banner.getAttribute('data-rotating') === '1') return;
    const items = Array.from(banner.children) as HTMLElement[];
    if (items.length < 2) return;
    banner.setAttribute('data-rotating', '1');
    const interval = Math.max(2000, Number(banner.getAttribute('data-interval')) || 5000);
    let current = 0;
    let held = false;
    const showItem = (index: number) => {
      current = index % items.length;
      items.forEach((item, i) => {
        item.hidden = i !== current;
      });
    };
    banner.addEventListener('mouseenter', () => {
      held = true;
    });
    banner.addEventListener('mouseleave', () => {
      held = false;
    });
    showItem(0);
    const timer = setInterval(() => {
      if (!banner.isConnected) {
        clearInterval(timer);
        return;
      }
      if (!held) showItem(current + 1);
    }, interval);
  });

  // Cover art of the music upload: the song kind and a fixed query go with the image. The other
  // upload screens use the client's own upload.
  if (/(^|\/)upload-music\.html$/.test(page()))
    win.UploadFile = function (file) {
      if (!file) return;
      const art = byId('coverart');
      const idle = childCopies(art);
      const restore = () => {
        if (art) putBack(art, idle);
      };
      if (art) {
        art.textContent = '';
        art.appendChild(
          spinner(
            'upload-busy spinner-lg',
            ['aria-label', 'Uploading'],
            'display:inline-block;width:48px;height:48px;border:4px solid currentColor;border-right-color:transparent;' +
              'border-radius:50%;animation:kelvora-spin 1s linear infinite',
          ),
        );
      }
      const editor = /(^|\/)(edit-music|upload-music)\.html$/.test(page());
      const body = new FormData();
      body.append('file', file);
      body.append('width', '3000');
      body.append('height', '3000');
      if (editor) {
        const kind = byId('is_cover');
        body.append('is_cover', kind && 'value' in kind ? String(kind.value) : '0');
      }
      // Who uploads, after the image's own fields: the platform stores files for members only.
      body.append('uname', stored('kv_uname'));
      body.append('provider', stored('kv_provider'));
      body.append('uid', stored('kv_uid'));
      fetch(ROOT + 'discover/upload-cover-art.php' + (editor ? '?x=899890083' : ''), {
        method: 'POST',
        body,
      })
        .then((response) => response.text())
        .then((text) => {
          let reply: { status?: unknown; link?: string; message?: string };
          try {
            reply = JSON.parse(text) as typeof reply;
          } catch {
            return; // not an answer we can read: the busy icon stays
          }
          restore();
          if (String(reply.status) === '200') {
            const result = byId('resultart');
            if (result) {
              result.setAttribute('src', String(reply.link));
              show(result);
            }
            hide(art);
            const image = byId('image');
            if (image && 'value' in image) image.value = String(reply.link);
          } else {
            window.alert(reply.message || 'Your cover art could not be uploaded.');
            show(art);
          }
        })
        .catch(() => {
          // no reply: the busy icon stays, as with every request without an answer
        });
    };

  // The track editor's lists: slot 4 of its screen may fill them with the release's tracks.
  if (/(^|\/)edit-music\.html$/.test(page())) {
    if (!Array.isArray(win.audio_files)) win.audio_files = [];
    if (typeof win.no_audio_files !== 'number') {
      win.no_audio_files = Math.max(
        1,
        document.querySelectorAll('#audio_world input[id^="file-audio"]').length,
      );
    }
  }
  // ---- Form submissions of the upload, competition, press and project screens ----
  // Each checks its required fields in the order of the form and stops at the first empty one with
  // an alert that names it; media travel as the addresses their uploads stored in hidden fields.

  function fieldValue(id: string): string {
    const el = byId(id);
    return el && 'value' in el ? String(el.value) : '';
  }

  function screenValue(name: string): string {
    const value = (win as unknown as Record<string, unknown>)[name];
    return value === undefined || value === null ? '' : String(value);
  }

  /** The spinner and "Please Wait" on the button while its request runs; the returned step undoes it. */
  function busyButton(button: HTMLElement | null): () => void {
    if (!button) return function () {};
    const idle = childCopies(button);
    const control = button as HTMLButtonElement;
    control.disabled = true;
    button.setAttribute('aria-busy', 'true');
    button.textContent = '';
    button.appendChild(
      spinner(
        'spinner-border spinner-border-sm',
        ['aria-hidden', 'true'],
        'display:inline-block;width:1em;height:1em;margin-right:.4em;vertical-align:-.125em;border:.15em solid currentColor;' +
          'border-right-color:transparent;border-radius:50%;animation:kelvora-spin .75s linear infinite',
      ),
    );
    button.appendChild(document.createTextNode('Please Wait'));
    return function () {
      putBack(button, idle);
      control.disabled = false;
      button.removeAttribute('aria-busy');
    };
  }

  function confirmAndReload(message: string): void {
    window.alert(message);
    window.location.reload();
  }

  const sending: Record<string, boolean> = {};

  /**
   * Checks `required` in order, then posts the member, the upload token and `fields` as
   * multipart. The reply is an action reply: "200" and the confirmation, or a status and the
   * platform's message, shown word for word. Without a reply the button stays busy.
   */
  function submit(options: Submission): void {
    if (sending[options.path]) return;
    for (const [id, alert] of options.required) {
      if (fieldValue(id) === '') {
        window.alert(alert);
        return;
      }
    }
    const fields: Fields = [
      ['uname', stored('kv_uname')],
      ['provider', stored('kv_provider')],
      ['uid', stored('kv_uid')],
      ['id', stored('kv_user_id')],
      ['nounce', screenValue('nounce')],
      ['app', '1'],
      ...options.fields,
    ];
    sending[options.path] = true;
    const restore = busyButton(byId(options.button));
    postOrThrow(ROOT, options.path, fields)
      .then((text) => {
        sending[options.path] = false;
        restore();
        const slots = text.split('||::');
        if (slots[0] === '200') {
          (options.success || confirmAndReload)(slots[1] || '');
        } else {
          window.alert(slots.length > 1 ? slots[1] : text);
        }
      })
      .catch((error: unknown) => {
        console.error('Submission failed', error);
      });
  }

  /** The form's own fields, sent under their ids. */
  function fieldsOf(ids: readonly string[]): Array<[string, string]> {
    return ids.map((id) => [id, fieldValue(id)]);
  }

  /** The success dialog of the music upload; the client reloads the screen when it is closed. */
  function openFollowUs(message: string): void {
    const dialog = byId('followus-modal');
    if (!dialog) {
      confirmAndReload(message);
      return;
    }
    dialog.style.display = 'block';
    dialog.classList.add('show');
    dialog.setAttribute('aria-hidden', 'false');
  }

  win.SubmitMusic = function () {
    const cover = fieldValue('is_cover') === '1';
    const required: Required[] = [
      ['image', 'Upload your cover art'],
      ['name', 'Enter the track name'],
      ['label', 'Enter the artiste name'],
      ['genre', 'Enter the genre of your music'],
      ['language', 'Enter the language of the release'],
    ];
    if (cover) {
      required.push(
        ['original_artist', 'Enter the original artist of the song'],
        ['original_title', 'Enter the original title of the song'],
      );
    }
    required.push(
      ['description', 'Enter your description'],
      ['tags', 'Enter your tags'],
      ['audio', 'Upload your track'],
    );
    // Added track slots carry their number as suffix: name1/audio1, name2/audio2, ...
    let slots = 1;
    const added: Array<[string, string]> = [];
    while (byId('audio' + slots)) {
      required.push(
        ['name' + slots, 'Enter the name of track ' + (slots + 1)],
        ['audio' + slots, 'Upload track ' + (slots + 1)],
      );
      added.push(
        ['name' + slots, fieldValue('name' + slots)],
        ['audio' + slots, fieldValue('audio' + slots)],
      );
      slots++;
    }
    required.push(['track_email', 'Kindly enter your user account email address']);
    submit({
      path: 'discover/save-music.php',
      button: 'submit-music',
      required,
      fields: [
        ['arg', screenValue('arg')],
        ...fieldsOf([
          'is_cover',
          'name',
          'label',
          'genre',
          'language',
          'composer',
          'release_date',
          'original_artist',
          'original_title',
          'description',
          'tags',
          'image',
          'audio',
        ]),
        ['video', fieldValue('audio_vid')],
        ['track_email', fieldValue('track_email')],
        ['no_audio_files', String(slots)],
        ...added,
      ],
      success: openFollowUs,
    });
  };

  win.SubmitEditMusic = function () {
    submit({
      path: 'discover/save-edit-music.php',
      button: 'submit-edit',
      required: [
        ['image', 'Upload your cover art'],
        ['name', 'Enter the track name'],
        ['genre', 'Enter the genre of your music'],
      ],
      fields: fieldsOf(['music_id', 'is_cover', 'image', 'name', 'genre', 'audio']),
    });
  };

  win.SubmitCompetitionEntry = function () {
    submit({
      path: 'discover/save-competition-entry.php',
      button: 'submit-entry',
      required: [
        ['title', 'Enter the title of your entry'],
        ['track_email', 'Kindly enter your user account email address'],
        ['audio', 'Upload your video'],
      ],
      fields: fieldsOf(['competition_id', 'title', 'track_email', 'image', 'audio']),
    });
  };

  win.SubmitPressRelease = function () {
    submit({
      path: 'discover/save-press-release.php',
      button: 'submit-press',
      required: [
        ['title', 'Enter the headline of your press release'],
        ['body', 'Enter your press release'],
      ],
      fields: fieldsOf(['press_id', 'title', 'body', 'image']),
    });
  };

  win.SaveProject = function () {
    submit({
      path: 'discover/save-project.php',
      button: 'save-project',
      required: [['title', 'Enter the title of your project']],
      fields: fieldsOf(['project_id', 'title', 'description', 'image']),
    });
  };
})();
