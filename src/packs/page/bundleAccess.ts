/**
 * Typed reading of an accepted bundle for the pack screens. The validator has already vouched for
 * the shapes, so these only pick the lists out; anything missing reads as empty.
 */
import type { FeatureBundle } from '../packFile';
import type { RuleDefinition } from '../rules';
import type { TextObject } from '../texts';
import { listOf } from '../../core/formats/read';

export interface FieldDef {
  key: string;
  type: string;
  label?: TextObject;
  placeholder?: TextObject;
  required?: boolean;
  maxLength?: number;
  options?: Array<{ value: string; label?: TextObject }>;
  fields?: FieldDef[];
  ref?: { ns: string; packId?: string; display?: string };
  suggestions?: Record<string, string[]>;
}

export interface NamespaceDef {
  ns: string;
  fields: FieldDef[];
}

export interface StatDef {
  type: string;
  label?: TextObject;
  source?: string;
  field?: string;
  of?: string;
  rule?: string;
}

export interface ViewDef {
  id: string;
  kind: string;
  title?: TextObject;
  source?: string;
  primary?: string;
  secondary?: string[];
  fields?: string[];
  formFields?: string[];
  dateField?: string;
  statusField?: string;
  groupBy?: { op?: string; field?: string };
  sort?: Array<{ field: string; dir?: string }>;
  badges?: Array<{ rule: string; tone?: string }>;
  reminder?: { rule: string };
  stats?: StatDef[];
  empty?: TextObject;
  submit?: TextObject;
  saved?: TextObject;
  add?: TextObject;
}

export const namespacesOf = (bundle: FeatureBundle): NamespaceDef[] => listOf<NamespaceDef>(bundle.dataModel);
export const viewsOf = (bundle: FeatureBundle): ViewDef[] => listOf<ViewDef>(bundle.views);
export const rulesOf = (bundle: FeatureBundle): RuleDefinition[] => listOf<RuleDefinition>(bundle.rules);

/** All field definitions of a namespace (none when unknown). */
export function namespaceFields(bundle: FeatureBundle, ns: string | undefined): FieldDef[] {
  const found = namespacesOf(bundle).find((n) => n.ns === ns);
  return found ? listOf<FieldDef>(found.fields) : [];
}

/** The source's fields named by `fields`, else `formFields`, else all of them; unknown names dropped. */
export function viewFields(bundle: FeatureBundle, view: ViewDef): FieldDef[] {
  const all = namespaceFields(bundle, view.source);
  const names = view.fields ?? view.formFields;
  if (!Array.isArray(names)) return all;
  return names.map((name) => all.find((f) => f.key === name)).filter((f): f is FieldDef => f !== undefined);
}

/** The first view of `kind` over `source`: the only link the renderers follow. */
export function partnerView(bundle: FeatureBundle, kind: string, source: string | undefined): ViewDef | undefined {
  return viewsOf(bundle).find((v) => v.kind === kind && v.source === source);
}
