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
 * `chosen` has to equal a choice exactly: 'pop' leaves 'Pop' unmarked, and the browser then shows
 * the leading "Choose…" option.
 */
export function select(id: string, label: string, choices: readonly string[], chosen = ''): SafeHtml {
  return html`<label for="${id}">${label}</label
    ><select id="${id}" name="${id}">
      <option value="">Choose…</option>
      ${choices.map((c) => html`<option value="${c}" ${c === chosen ? html` selected` : ''}>${c}</option>`)}
    </select>`;
}
