// What a member sees of one upload slot: the label's busy icon, the progress line with its progress
// bar, the picked file's name and size, the note on a pause or a stop with its "Go on" button, and
// the finished slot with its player. Element ids are the slot's base ids followed by its suffix.
import { byId, hide, show } from '../core/dom';
import { formatSize } from './slices';

export const GO_ON = 'Go on';

/** The label's idle content, kept the first time it turns busy so a refusal can give it back. */
const idleLabels = new WeakMap<HTMLElement, Node[]>();

export function busyIcon(doc: Document, large = false): HTMLElement {
  const icon = doc.createElement('span');
  icon.className = large ? 'upload-busy upload-busy-lg' : 'upload-busy';
  icon.setAttribute('role', 'status');
  icon.setAttribute('aria-label', 'Uploading');
  return icon;
}

/** Shows the busy icon in `label`, keeping what it showed before. */
export function labelBusy(label: HTMLElement | null, large = false): void {
  if (!label) return;
  if (!idleLabels.has(label))
    idleLabels.set(
      label,
      [...label.childNodes].map((n) => n.cloneNode(true)),
    );
  label.replaceChildren(busyIcon(label.ownerDocument, large));
}

/** Gives `label` back what it showed before it turned busy. */
export function labelIdle(label: HTMLElement | null): void {
  const idle = label && idleLabels.get(label);
  if (label && idle) label.replaceChildren(...idle.map((n) => n.cloneNode(true)));
}

export class SlotView {
  constructor(
    private readonly doc: Document,
    readonly suffix: string,
  ) {}

  el<T extends HTMLElement = HTMLElement>(base: string): T | null {
    return byId<T>(base + this.suffix, this.doc);
  }

  busy(): void {
    const label = this.el('covertrack');
    // Once per upload, not per slice: the page between two requests does as little as it can.
    if (label?.querySelector('.upload-busy')) return;
    labelBusy(label);
  }

  idle(): void {
    labelIdle(this.el('covertrack'));
  }

  /** The picked file's name and size, above the progress line. */
  showFile(file: { name: string; size: number }): void {
    const id = `upload-file${this.suffix}`;
    let line = byId(id, this.doc);
    if (!line) {
      line = this.doc.createElement('p');
      line.id = id;
      line.className = 'upload-file';
      const percent = this.el('percent');
      if (percent?.parentNode) percent.parentNode.insertBefore(line, percent);
      else this.el('ration')?.prepend(line);
    }
    const name = this.doc.createElement('span');
    name.className = 'upload-file-name';
    name.textContent = file.name;
    const size = this.doc.createElement('span');
    size.className = 'upload-file-size';
    size.textContent = formatSize(file.size);
    line.replaceChildren(name, ' ', size);
    show(line);
  }

  /** The progress line shows `text` with a progress bar at `percent`. */
  progress(text: string, percent: number): void {
    const line = this.el('percent');
    if (!line) return;
    const width = `${Math.min(100, Math.max(0, percent))}%`;
    const [words, shown] = [line.firstChild, line.querySelector<HTMLElement>('.upload-progress')];
    const shownFill = shown?.querySelector<HTMLElement>('.upload-progress-fill');
    if (words?.nodeType === Node.TEXT_NODE && shown && shownFill && line.childNodes.length === 2) {
      // The line the slot already shows takes the new figures in place.
      words.textContent = text;
      shown.setAttribute('aria-valuenow', String(percent));
      shownFill.style.width = width;
      show(line);
      return;
    }
    const doc = this.doc;
    const bar = doc.createElement('span');
    bar.className = 'upload-progress';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    bar.setAttribute('aria-valuenow', String(percent));
    bar.setAttribute('aria-label', 'Upload progress');
    const fill = doc.createElement('span');
    fill.className = 'upload-progress-fill';
    fill.style.width = width;
    bar.append(fill);
    line.replaceChildren(doc.createTextNode(text), bar);
    show(line);
  }

  /** The share the progress bar shows, or undefined while the slot shows none. */
  shownPercent(): number | undefined {
    const value = this.el('percent')?.querySelector('.upload-progress')?.getAttribute('aria-valuenow');
    return value === null || value === undefined ? undefined : Number(value);
  }

  /** A refused upload: no progress text and no bar stay beside the idle label. */
  clearProgress(): void {
    const line = this.el('percent');
    line?.replaceChildren();
    hide(line);
    this.clearNote();
  }

  /** The note under the progress line, made on first use; it is read out as it changes. */
  private noteLine(): HTMLElement | null {
    const id = `upload-note${this.suffix}`;
    const found = byId(id, this.doc);
    if (found) return found;
    const percent = this.el('percent');
    const parent = percent?.parentNode ?? this.el('ration');
    if (!parent) return null;
    const line = this.doc.createElement('p');
    line.id = id;
    line.className = 'upload-note';
    line.setAttribute('role', 'status');
    line.setAttribute('aria-live', 'polite');
    parent.insertBefore(line, percent?.nextSibling ?? null);
    return line;
  }

  /** Says in words what the upload is doing while it cannot go on by itself. */
  note(text: string): void {
    const line = this.noteLine();
    if (!line) return;
    line.replaceChildren(this.doc.createTextNode(text));
    show(line);
  }

  /** The upload stopped: why, and a button that goes on from where the platform stands. */
  stopped(text: string, goOn: () => void): void {
    const line = this.noteLine();
    if (!line) return;
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.id = `upload-resume${this.suffix}`;
    button.className = 'btn upload-resume';
    button.textContent = GO_ON;
    // The slot sits inside the drop area's label: the tap must not also open the file picker.
    button.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      goOn();
    });
    line.replaceChildren(this.doc.createTextNode(text), ' ', button);
    show(line);
  }

  clearNote(): void {
    const line = byId(`upload-note${this.suffix}`, this.doc);
    line?.replaceChildren();
    hide(line);
  }

  /** The completed slot: its text, the player on the stored file, the field the form sends. */
  complete(text: string, link: string): void {
    this.progress(text, 100);
    hide(this.el('covertrack'));
    show(this.el('audiodone'));
    this.el('ration')?.classList.add('rationX');
    const flex = this.el('audioflex');
    if (flex) flex.style.textAlign = 'left';
    this.el('audioplay')?.setAttribute('src', link);
    const field = this.el<HTMLInputElement>('audio');
    if (field) field.value = link;
    const player = this.el<HTMLMediaElement>('audiozone');
    if (player && typeof player.load === 'function') player.load();
  }

  /** A started slot takes no further drops. */
  stopDrops(): void {
    const area = this.el('ration');
    if (area)
      area.ondrop = (event: DragEvent) => {
        event.preventDefault();
      };
  }
}
