// What a route takes: one table per route of its fields, each with its cap, its kind and the alert
// when it is required and empty. The form parser keeps fields in the order they came; a table is
// read against that form in one pass, so a check never costs more than the form is long.
import type { Form } from './form';
import { textCap } from './text-caps';

/** `text`: anything up to its cap; `id`: a row id, or empty, or "null" (a guest); `flag`: "0" or "1", or empty. */
export type FieldKind = 'text' | 'id' | 'flag';

export interface FieldRule {
  /** The longest value taken, in characters; else the shared cap of the field's name. */
  readonly cap?: number;
  readonly kind?: FieldKind;
  /** The alert when the field is empty or left out; a field without one may be. */
  readonly required?: string;
}

export interface FieldTable {
  /** The route's fields in the order its form sends them. */
  readonly fields: ReadonlyArray<readonly [name: string, rule: FieldRule]>;
  /** Fields a form adds by number (`audio1`, `name2`): the rule of their stem. */
  readonly numbered?: Readonly<Record<string, FieldRule>>;
}

export interface FieldProblem {
  readonly field: string;
  readonly problem: 'too-long' | 'malformed' | 'missing';
  readonly message: string;
}

const SHAPES: Record<FieldKind, RegExp> = {
  text: /^/,
  id: /^(|null|[1-9]\d{0,14})$/,
  flag: /^[01]?$/,
};

/** A table from its fields in order; `numbered` for the stems a form repeats by number. */
export function fieldTable(fields: FieldTable['fields'], numbered?: FieldTable['numbered']): FieldTable {
  return { fields, numbered };
}

const RULES = new WeakMap<FieldTable, ReadonlyMap<string, FieldRule>>();

function rulesOf(table: FieldTable): ReadonlyMap<string, FieldRule> {
  let rules = RULES.get(table);
  if (!rules) RULES.set(table, (rules = new Map(table.fields)));
  return rules;
}

/** The rule a field name falls under: its own, its stem's, or plain text with the shared cap. */
export function ruleFor(table: FieldTable, name: string): FieldRule {
  const own = rulesOf(table).get(name);
  if (own) return own;
  const numbered = /^([a-z_]+?)([1-9]\d?)$/.exec(name);
  const stem = numbered?.[1] && table.numbered?.[numbered[1]];
  return stem || {};
}

export function capOf(name: string, rule: FieldRule): number {
  return rule.cap ?? textCap(name);
}

const spoken = (name: string) => name.replace(/_/g, ' ');

export function tooLongMessage(name: string, cap: number): string {
  return `This text is too long (${spoken(name)}): at most ${cap.toLocaleString('en-US')} characters, please.`;
}

export function malformedMessage(name: string): string {
  return `This value is not valid (${spoken(name)}).`;
}

/** The first field sent that is over its cap or not of its kind, in the order the form sent them. */
export function fieldProblem(form: Form, table: FieldTable): FieldProblem | undefined {
  for (const [name, value] of form.fields) {
    const rule = ruleFor(table, name);
    const cap = capOf(name, rule);
    if (value.length > cap) return { field: name, problem: 'too-long', message: tooLongMessage(name, cap) };
    if (!SHAPES[rule.kind ?? 'text'].test(value))
      return { field: name, problem: 'malformed', message: malformedMessage(name) };
  }
  return undefined;
}

/**
 * The first of `names` (else every field of the table), in the table's order, that is required and
 * empty. Values count as typed: a blank is filled.
 */
export function missingField(
  form: Form,
  table: FieldTable,
  names?: readonly string[],
): FieldProblem | undefined {
  const only = names && new Set(names);
  for (const [name, rule] of table.fields) {
    if (!rule.required || (only && !only.has(name))) continue;
    if (!form.get(name)) return { field: name, problem: 'missing', message: rule.required };
  }
  return undefined;
}

/** The required alert of a numbered field (`audio3`), its slot counted from one as the member sees it. */
export function numberedRequired(table: FieldTable, stem: string, slot: number): string | undefined {
  return table.numbered?.[stem]?.required?.replace('#', String(slot + 1));
}
