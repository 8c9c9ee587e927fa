// The checks of the upload, profile and password forms: fields in a fixed order, each with the
// alert that names it. The first failing check stops the form before anything is sent.
import { byId, readValue } from '../core/dom';
import type { Alerts } from '../platform/types';

/** Reads a form element of the screen as typed; an element that is missing reads empty. */
export type FormValue = (id: string) => string;

/** A form element and what must hold of it, with the alert shown when it does not. */
export interface FieldCheck {
  readonly id: string;
  /** The text shown when the check fails, word for word. */
  readonly alert: string;
  /** Defaults to "the field is not empty"; values are taken as typed, never trimmed. */
  readonly holds?: (value: FormValue, doc: Document) => boolean;
}

export function formValues(doc: Document): FormValue {
  return (id) => readValue(byId(id, doc));
}

/** The alert of the first check that fails, or undefined when every check holds. */
export function firstFailure(
  value: FormValue,
  doc: Document,
  checks: readonly FieldCheck[],
): string | undefined {
  for (const check of checks) {
    const holds = check.holds ? check.holds(value, doc) : value(check.id) !== '';
    if (!holds) return check.alert;
  }
  return undefined;
}

/** Shows the alert of the first check that fails; true when the form must not be sent. */
export async function refusedByChecks(
  value: FormValue,
  doc: Document,
  checks: readonly FieldCheck[],
  alerts: Alerts,
): Promise<boolean> {
  const failed = firstFailure(value, doc, checks);
  if (failed === undefined) return false;
  await alerts.alert(failed);
  return true;
}
