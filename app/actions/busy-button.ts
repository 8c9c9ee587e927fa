// A button whose request runs shows a spinner and "Please Wait", then gets a fixed label back.

export const PLEASE_WAIT = 'Please Wait';

export function spinner(doc: Document): HTMLElement {
  const el = doc.createElement('span');
  el.className = 'spinner';
  el.setAttribute('aria-hidden', 'true');
  return el;
}

export function showBusy(button: HTMLElement | null): void {
  if (!button) return;
  const doc = button.ownerDocument;
  button.replaceChildren(spinner(doc), doc.createTextNode(` ${PLEASE_WAIT}`));
}

export function restoreLabel(button: HTMLElement | null, label: string): void {
  if (button) button.textContent = label;
}
