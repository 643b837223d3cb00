/**
 * What every field control is handed, and the label each shows: apart from the controls, so that
 * the one control that lives in a module of its own (attachments) needs nothing of the others.
 */
import type { FieldDef } from '../page/bundleAccess';
import { pickText } from '../texts';
import type { ReferenceContext } from './fieldDisplay';

export interface FieldContext {
  field: FieldDef;
  /** The value in the shape the control edits (the type's "to input"). */
  value: unknown;
  locale: string;
  refs: ReferenceContext;
  packId: string;
  change(value: unknown): void;
}

export function fieldLabel(field: FieldDef, locale: string): string {
  return `${pickText(field.label, locale) || field.key}${field.required ? ' *' : ''}`;
}
