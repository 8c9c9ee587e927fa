// Labelled form fields of server screens. Values are escaped like everything the html template joins.
import { html, type SafeHtml } from '../../lib/html';

/**
 * `id` is used three times, as the label's `for`, the element's id and its `name`, so it must be
 * unique on the page.
 */
export function input(id: string, label: string, value = '', type = 'text'): SafeHtml {
  return html`<label for="${id}">${label}</label
    ><input type="${type}" id="${id}" name="${id}" value="${value}" />`;
}

export function textarea(id: string, label: string, value = ''): SafeHtml {
  return html`<label for="${id}">${label}</label
    ><textarea id="${id}" name="${id}" rows="3">${value}</textarea>`;
}

/**
 * A choice among `choices`. With `keep`, a `chosen` value outside them (one stored before the list
 * had its present form) stands first among them and stays chosen, so saving the form keeps it.
 */
export function select(
  id: string,
  label: string,
  choices: readonly string[],
  chosen = '',
  keep = false,
): SafeHtml {
  const shown = keep && chosen !== '' && !choices.includes(chosen) ? [chosen, ...choices] : choices;
  return html`<label for="${id}">${label}</label
    ><select id="${id}" name="${id}">
      <option value="">Choose…</option>
      ${shown.map((c) => html`<option value="${c}" ${c === chosen ? html` selected` : ''}>${c}</option>`)}
    </select>`;
}
