/**
 * The bundle validator: every problem of a bundle's content becomes one message in plain Chinese,
 * in a fixed order, and any message refuses the pack. It throws only when a list it must walk is
 * present but no list (or holds a null item), which refuses the pack all the same.
 */
import {
  BUNDLE_SCHEMA,
  CAPABILITY_REGISTRY,
  DOTTED_VERSION,
  GROUP_BY_OPS,
  KERNEL_VERSION,
  LOCALIZED_KEYS,
  PURE_DATA_PATTERNS,
  RESERVED_FIELD_KEYS,
  STAT_TYPES,
  VIEW_KINDS,
  FIELD_TYPE_REGISTRY,
  compareVersions,
  isFieldType,
} from './bundleModel';
import { isRuleOperator } from './rules';
import { PACK_LOCALES } from './texts';
import { PACK_NESTING_LIMIT, hasOwn, nestsTooDeep } from './values';
import { isPlainObject } from '../core/formats/read';

type Obj = Record<string, unknown>;
/** Namespace → its top-level field keys and their types. */
export type NamespaceKeys = Map<string, Map<string, unknown>>;

/**
 * The collector shared by the whole field pass: `validateField` only adds to it, and
 * `validateBundle` settles `needs` and `refs` later, once the facts they depend on are complete.
 */
interface Context {
  messages: string[];
  /** Fields whose type needs a capability, with their paths. */
  needs: Array<{ path: string; capability: string }>;
  /**
   * Held back until every namespace has been read, so a ref field may point at a namespace
   * declared further down in `dataModel`.
   */
  refs: Array<{ path: string; ref: Obj }>;
}

export const MAX_BUNDLE_DEPTH = PACK_NESTING_LIMIT;
/** Every walk of the validator would be over a value deeper than any pack needs: refused first, alone. */
export const TOO_DEEP_TEXT = `bundle 嵌套超过 ${MAX_BUNDLE_DEPTH} 层，功能包没法往下校验`;
export const MANIFEST_TOO_DEEP_TEXT = `清单嵌套超过 ${MAX_BUNDLE_DEPTH} 层，功能包没法往下校验`;

/** The one message for a bundle or manifest nested too deep to check, or nothing. */
export function nestingRefusal(bundle: unknown, manifest: unknown): string | undefined {
  // The bundle is tested first, so when both values are too deep only the bundle is named.
  if (nestsTooDeep(bundle)) return TOO_DEEP_TEXT;
  if (nestsTooDeep(manifest)) return MANIFEST_TOO_DEEP_TEXT;
  return undefined;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Turns any value into text for a message. Strings come back without quotes, and `JSON.stringify`
 * yields undefined for a function or symbol, hence the `String` fallback. Some callers also use
 * the result as a lookup key, so a non-string is then looked up by its text: the number 5 as "5".
 */
const show = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined ? 'undefined' : (JSON.stringify(v) ?? String(v));
const textObjectMessage = (where: string) => `${where} 缺少三语文案对象`;

/** A list the validator walks: absent is empty; anything else but a list of non-null items stops it. */
function walkList(value: unknown, where: string): unknown[] {
  if (value === undefined) return [];
  // Null ends up here too, since only undefined counts as absent.
  if (!Array.isArray(value)) throw new Error(`${where} 需要是数组，功能包没法往下校验`);
  // Other items that are not objects get through; callers swap them for `{}` or test them one by
  // one, so they end as messages instead of a throw.
  if (value.some((item) => item === null)) throw new Error(`${where} 里有 null 项，功能包没法往下校验`);
  return value;
}

/**
 * A field key becomes a member of every record; assigned as `record[key]`, "__proto__" would set
 * the record's prototype instead, and what the user typed there would be lost.
 */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__']);
const prototypeKeyMessage = (path: string) => `${path} 不能用作字段名（会改掉记录本身的结构）`;

/** packId becomes part of record keys (`pack.<packId>/<ns>`), so separators and controls are refused. */
// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const UNSAFE_PACK_ID = /[/\\\u0000-\u001f\u007f]/;

/**
 * The ledger joins an entry's fields with "|" and enters a pack's records under
 * `pack.<packId>/<ns>`: a name holding the separator could pass for other fields of its entry.
 */
const separatorMessage = (what: string) => `${what} 不能含 |（记账时它是分隔符）`;

/**
 * Checks one field and, for a group or repeat, its sub-fields by calling itself with `nested` set.
 * The caller has already checked the key and built `path` from it. A field that is no object is
 * read as `{}`, so it is reported for its type and its label.
 */
export function validateField(field: unknown, path: string, nested: boolean, ctx: Context): void {
  const f: Obj = isPlainObject(field) ? field : {};
  const type = f.type;
  if (!isFieldType(type)) ctx.messages.push(`${path} 字段类型 ${show(type)} 不在白名单里`);
  else {
    const capability = FIELD_TYPE_REGISTRY[type].capability;
    // Only noted here; whether the pack declares the capability is decided at the end of
    // `validateBundle`, which needs the path for its message.
    if (capability) ctx.needs.push({ path, capability });
  }
  if (nested && (type === 'group' || type === 'repeat')) {
    ctx.messages.push(`${path} 不能再嵌 group / repeat（子字段只允许一层）`);
    // Returning here keeps the recursion at one level: the inner group's label and sub-fields are
    // not looked at.
    return;
  }
  if (!isPlainObject(f.label)) ctx.messages.push(textObjectMessage(`${path}.label`));
  if (f.suggestions !== undefined && !isPlainObject(f.suggestions)) {
    ctx.messages.push(`${path}.suggestions 必须是「语言 → 标签数组」的对象`);
  }
  if (type === 'select') {
    // Absent options read as an empty list and give the message below, while options of another
    // shape throw.
    const options = walkList(f.options, `${path}.options`);
    if (options.length === 0) ctx.messages.push(`${path} 是 select 但没有 options`);
    for (const option of options) {
      const o: Obj = isPlainObject(option) ? option : {};
      // Falsy values such as 0 and false count as present; a plain truthiness test would refuse
      // them.
      if (o.value === undefined || o.value === '') {
        ctx.messages.push(`${path} 有缺 value 的选项`);
        continue;
      }
      if (!isPlainObject(o.label)) ctx.messages.push(textObjectMessage(`${path}.${show(o.value)}`));
    }
  }
  if (type === 'group' || type === 'repeat') {
    const subs = walkList(f.fields, `${path}.fields`);
    if (subs.length === 0) ctx.messages.push(`${path} 是 ${type} 但没有子字段`);
    // Duplicates are judged within this one group, so two groups of the same namespace may use the
    // same sub-key. Sub-keys are not entered in the namespace map, which holds top-level keys
    // alone.
    const seen = new Set<string>();
    for (const sub of subs) {
      const key = isPlainObject(sub) ? sub.key : undefined;
      if (!isText(key)) {
        ctx.messages.push(`${path} 里有无 key 的子字段`);
        continue;
      }
      if (RESERVED_FIELD_KEYS.has(key)) ctx.messages.push(`${path}.${key} 会占用记录的保留字段名`);
      if (PROTOTYPE_KEYS.has(key)) ctx.messages.push(prototypeKeyMessage(`${path}.${key}`));
      if (seen.has(key)) ctx.messages.push(`${path}.${key} 子字段重复`);
      seen.add(key);
      validateField(sub, `${path}.${key}`, true, ctx);
    }
  }
  if (type === 'ref') {
    // A ref is queued only with a non-empty text `ns`, which is what makes the cast in the later
    // lookup sound.
    if (!isPlainObject(f.ref) || !isText(f.ref.ns)) ctx.messages.push(`${path} 是 ref 但没有 ref.ns`);
    else ctx.refs.push({ path, ref: f.ref });
  }
  if (f.maxLength !== undefined) {
    const n = f.maxLength;
    // Both ends are allowed: 1 and 20000 pass, while 0, 20001, 1.5, NaN and the text "50" are
    // refused.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 20000)
      ctx.messages.push(`${path} maxLength 需要在 1..20000`);
  }
}

function isLeaf(node: unknown): node is Obj {
  // Having the key decides, not its value, so a node with a misspelt operator is still a leaf and
  // is reported as an unknown operator, not as an empty tree.
  return isPlainObject(node) && hasOwn(node, 'op');
}

function checkLeaf(leaf: Obj, where: string, messages: string[]): void {
  if (!isRuleOperator(leaf.op)) messages.push(`${where} 用了未知算子 ${show(leaf.op)}`);
  if (!isText(leaf.field)) messages.push(`${where} 的谓词缺少 field`);
}

/**
 * Walks a condition tree and appends its problems, all under the same `where`, so a message names
 * the rule but not the position in the tree. The recursion has no limit of its own;
 * `validateBundle` refuses deep bundles before calling it.
 */
export function validateCondition(node: unknown, where: string, messages: string[]): void {
  if (!isPlainObject(node)) {
    messages.push(`${where} 的条件不是对象`);
    return;
  }
  if (isLeaf(node)) checkLeaf(node, where, messages);
  // The three connectives are pooled, because each child gets the same check whichever of them
  // holds it, and a node may carry several at once.
  const children: unknown[] = [];
  if (Array.isArray(node.all)) children.push(...node.all);
  if (Array.isArray(node.any)) children.push(...node.any);
  if (hasOwn(node, 'not')) children.push(node.not);
  // An `all` or `any` that is no list added no children, so `{ all: "x" }` is reported as empty
  // just like `{ all: [] }`. A `not` adds one child whatever its value, and a bad value is then
  // reported by the recursive call.
  if (children.length === 0 && !hasOwn(node, 'op')) messages.push(`${where} 的条件树是空的`);
  for (const child of children) {
    if (isLeaf(child)) checkLeaf(child, where, messages);
    else validateCondition(child, where, messages);
  }
}

/** The leaves of a condition tree (objects with an `op`), in tree order. */
function leavesOf(node: unknown, out: Obj[] = []): Obj[] {
  // Malformed nodes give no leaves and no message; reporting them is the work of
  // `validateCondition`, which `validateBundle` runs first on the same tree.
  if (!isPlainObject(node)) return out;
  if (isLeaf(node)) out.push(node);
  if (Array.isArray(node.all)) node.all.forEach((c) => leavesOf(c, out));
  if (Array.isArray(node.any)) node.any.forEach((c) => leavesOf(c, out));
  if (hasOwn(node, 'not')) leavesOf(node.not, out);
  return out;
}

/**
 * Checks a capability list against the registry and against the App version the pack asks for.
 * `validateBundle` passes the declared list extended by what the fields need, so a needed but
 * undeclared capability is checked as well.
 */
export function checkCapabilities(list: unknown, minAppVersion: unknown, messages: string[]): void {
  if (list === undefined) return;
  if (!Array.isArray(list)) {
    messages.push('capabilities 需要是数组');
    return;
  }
  const seen = new Set<string>();
  for (const item of list) {
    const c = show(item);
    if (seen.has(c)) {
      messages.push(`能力 ${c} 重复声明（同一个能力写两遍，说明这一版包体没想清楚要什么）`);
      // A repeat is not looked up again, so an unknown capability written twice gives one unknown
      // message and one repeat message.
      continue;
    }
    seen.add(c);
    const entry = CAPABILITY_REGISTRY.get(c);
    if (!entry) {
      messages.push(`内核不提供能力 ${c}：登记表里没有这一项，这个包要的能力比本机新，不该装上`);
      continue;
    }
    // The pack must not admit an App older than the capability: with `since` 1.3.0, a minimum of
    // 1.2.0 is reported, while 1.3.0 itself passes. An absent or null minimum skips the
    // comparison.
    if (minAppVersion !== undefined && minAppVersion !== null && compareVersions(minAppVersion, entry.since) < 0) {
      const min = show(minAppVersion);
      messages.push(
        `包声明能力 ${c}，内核从 ${entry.since} 起才提供，可包要求 App ≥ ${min}：这么发出去，装得上它的 App 用不了 ${c}`,
      );
    }
  }
}

/**
 * Tests every string in the value, and every object key, against each forbidden pattern. Numbers,
 * booleans and null fall through all branches. The path grows on the way down, as in
 * `bundle.views[0].title`. There is no depth limit here, so a caller must have refused deep values
 * first.
 */
export function scanPureData(value: unknown, path: string, messages: string[]): void {
  if (typeof value === 'string') {
    for (const { pattern, name } of PURE_DATA_PATTERNS)
      if (pattern.test(value)) messages.push(`${path} 命中 ${name}（功能包必须是纯数据）`);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => scanPureData(item, `${path}[${i}]`, messages));
  } else if (isPlainObject(value)) {
    for (const member of Object.keys(value)) {
      // Keys are tested as well as values, since text placed in a key would otherwise pass unseen.
      for (const { pattern, name } of PURE_DATA_PATTERNS) {
        if (pattern.test(member)) messages.push(`${path} 的键名 ${member} 命中 ${name}（功能包必须是纯数据）`);
      }
      scanPureData(value[member], `${path}.${member}`, messages);
    }
  }
}

/**
 * Finds the localized texts anywhere in the value and reports each language of `langs` that is
 * missing or blank. Like the scan above, it relies on the caller having bounded the depth.
 */
export function checkLocaleTexts(value: unknown, path: string, langs: readonly string[], messages: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkLocaleTexts(item, `${path}[${i}]`, langs, messages));
    return;
  }
  if (!isPlainObject(value)) return;
  for (const member of Object.keys(value)) {
    const inner = value[member];
    // The key name alone is not enough: the object must also own at least one pack locale. That
    // separates a text object from ordinary data under the same key, which is only walked further.
    if (LOCALIZED_KEYS.has(member) && isPlainObject(inner) && PACK_LOCALES.some((l) => hasOwn(inner, l))) {
      const where = `${path}.${member}`;
      for (const lang of langs) {
        const entry = inner[lang];
        // An entry may be a list of tags instead of one text; an empty list and a blank tag get
        // separate messages.
        if (Array.isArray(entry)) {
          if (entry.length === 0) messages.push(`${where} 的 ${lang} 是空数组`);
          else if (entry.some((tag) => !isText(tag))) messages.push(`${where} 的 ${lang} 里有空标签`);
        } else if (!isText(entry)) messages.push(`${where} 缺少 ${lang} 文案`);
      }
    }
    // The walk goes on into text objects too, since localized texts may lie deeper inside.
    checkLocaleTexts(inner, `${path}.${member}`, langs, messages);
  }
}

function allTopLevelKeys(namespaces: NamespaceKeys): Set<string> {
  // The union over all namespaces, for checks that are not tied to one: rule fields, and migration
  // steps without `ns`.
  const keys = new Set<string>();
  for (const fields of namespaces.values()) for (const key of fields.keys()) keys.add(key);
  return keys;
}

export function validateMigrations(
  steps: unknown,
  namespaces: NamespaceKeys,
  version: unknown,
  messages: string[],
): void {
  // An empty list is refused as well; a pack with nothing to migrate leaves the key out, and then
  // `validateBundle` does not call this function.
  if (!Array.isArray(steps) || steps.length === 0) {
    messages.push('migrations 需要是非空数组（没有数据形状要搬就别写这个键）');
    return;
  }
  // Both maps go from a version to the index of the first step using it, so the message for a
  // later step can name the earlier one.
  const froms = new Map<string, number>();
  const tos = new Map<string, number>();
  const chain: Array<{ from: string; to: string }> = [];
  // One malformed version would leave a hole in the chain and bring false "broken chain" messages,
  // so the chain check runs only if this stays true.
  let everyStepDotted = true;
  steps.forEach((step, i) => {
    const p = `migrations[${i}]`;
    if (!isPlainObject(step)) {
      messages.push(`${p} 需要是对象`);
      everyStepDotted = false;
      return;
    }
    const { from, to } = step;
    const fromOk = typeof from === 'string' && DOTTED_VERSION.test(from);
    const toOk = typeof to === 'string' && DOTTED_VERSION.test(to);
    if (!fromOk) messages.push(`${p}.from 需要是点分版本（如 1.1.0），当前 ${show(from)}`);
    if (!toOk) messages.push(`${p}.to 需要是点分版本（如 1.2.0），当前 ${show(to)}`);
    if (fromOk && toOk) {
      // Equal versions are refused too: a step from 1.2.0 to 1.2.0 compares as 0. The step still
      // joins the chain, since both ends are well formed.
      if (compareVersions(to, from) <= 0) messages.push(`${p} 的目标 ${to} 不比来源 ${from} 新（数据不能往回搬）`);
      chain.push({ from, to });
    } else everyStepDotted = false;
    // Any string is recorded, even a malformed version, so two steps sharing the same bad `from`
    // are still reported as a clash.
    if (typeof from === 'string') {
      const j = froms.get(from);
      if (j !== undefined) messages.push(`${p} 与 migrations[${j}] 都从 ${from} 起步，内核不知道走哪条`);
      else froms.set(from, i);
    }
    if (typeof to === 'string') {
      const j = tos.get(to);
      if (j !== undefined) messages.push(`${p} 与 migrations[${j}] 都到 ${to}，同一个形状版本会有两个来源`);
      else tos.set(to, i);
    }

    // The field keys this step may write, read from the data model the bundle declares now. After
    // a bad `ns` it stays empty, so the step's new keys and default keys are reported as unknown
    // too.
    let scope = new Set<string>();
    let inScope = '包内任何';
    if (step.ns === undefined) scope = allTopLevelKeys(namespaces);
    else if (!isText(step.ns)) messages.push(`${p}.ns 需要是命名空间名`);
    else if (!namespaces.has(step.ns)) messages.push(`${p}.ns ${step.ns} 不在 dataModel 的命名空间里`);
    else scope = new Set(namespaces.get(step.ns)!.keys());
    if (isText(step.ns)) inScope = ` ${step.ns} 的`;
    const { rename, drop } = step;
    const defaults = step.default;
    if (rename === undefined && drop === undefined && defaults === undefined) {
      messages.push(`${p} 什么都没做（rename / drop / default 至少要有一样）`);
    }

    // These two sets are filled by `rename` and read by the `drop` and `default` checks below, so
    // `rename` has to be handled first; `dropped` has to be filled before `default` for the same
    // reason.
    const oldKeys = new Set<string>();
    const newKeys = new Set<string>();
    if (rename !== undefined) {
      if (!isPlainObject(rename)) messages.push(`${p}.rename 需要是「旧键 → 新键」的对象`);
      else {
        for (const [old, next] of Object.entries(rename)) {
          // Recorded before the new name is checked, so clashes over the old key are found even
          // when its target is unusable.
          oldKeys.add(old);
          if (RESERVED_FIELD_KEYS.has(old))
            messages.push(`${p}.rename 的旧键 ${old} 是保留字段名（主键与时间戳归内核）`);
          if (!isText(next)) {
            messages.push(`${p}.rename.${old} 的新键不是字段名`);
            continue;
          }
          if (RESERVED_FIELD_KEYS.has(next))
            messages.push(`${p}.rename 的新键 ${next} 是保留字段名（主键与时间戳归内核）`);
          if (old === next) messages.push(`${p}.rename 把 ${old} 搬给它自己`);
          else {
            newKeys.add(next);
            if (!scope.has(next))
              messages.push(`${p}.rename 的新键 ${next} 不在${inScope}字段清单里（搬过去没有视图会读）`);
          }
        }
        // Runs after the whole object is read, because the clash may come from a pair written
        // later. With `{ a: "b", b: "c" }` the old keys are a and b, the new keys b and c, and b
        // is reported: the result would depend on which pair ran first.
        for (const key of newKeys) {
          if (oldKeys.has(key)) messages.push(`${p}.rename 里的 ${key} 首尾相接，先后说不清（拆成两步、各带一个版本）`);
        }
      }
    }

    const dropped = new Set<string>();
    if (drop !== undefined) {
      if (!Array.isArray(drop) || drop.length === 0) messages.push(`${p}.drop 需要是非空数组`);
      else {
        for (const key of drop) {
          if (!isText(key)) {
            messages.push(`${p}.drop 里有非字符串项`);
            continue;
          }
          dropped.add(key);
          if (RESERVED_FIELD_KEYS.has(key)) messages.push(`${p}.drop 的 ${key} 是保留字段名（主键与时间戳归内核）`);
          // With `rename: { a: "b" }`, dropping a is caught here and dropping b by the next test.
          if (oldKeys.has(key))
            messages.push(`${p} 既把 ${key} 改名出去、又列入 drop（rename 已删旧键，drop 这一项是多余的）`);
          if (newKeys.has(key))
            messages.push(`${p} 把 ${key} 改名成新键、又 drop 了它（搬完即删，等于整条记录这项丢了）`);
        }
      }
    }

    if (defaults !== undefined) {
      if (!isPlainObject(defaults) || Object.keys(defaults).length === 0) {
        messages.push(`${p}.default 需要是「字段名 → 补的值」的非空对象`);
      } else {
        for (const key of Object.keys(defaults)) {
          // A reserved key gets this message alone; the `else` keeps it from also being reported
          // as missing from the field list.
          if (RESERVED_FIELD_KEYS.has(key))
            messages.push(`${p}.default 的 ${key} 是保留字段名（id / createdAt 由内核写）`);
          else if (!scope.has(key))
            messages.push(`${p}.default 的 ${key} 不在${inScope}字段清单里（补了没有视图会读）`);
          if (dropped.has(key))
            messages.push(`${p} 既 drop 了 ${key} 又给它补默认值（同一条记录先删后加，删等于没删）`);
          if (oldKeys.has(key))
            messages.push(`${p} 把 ${key} 改名出去，又在 default 里补它（补回来的旧键会让下一次重跑报冲突）`);
        }
      }
    }
  });

  if (!everyStepDotted) return;
  // A sorted copy, so steps may be written in any order and still form a chain.
  const sorted = [...chain].sort((a, b) => compareVersions(a.from, b.from) || compareVersions(a.to, b.to));
  for (let i = 1; i < sorted.length; i++) {
    const { from } = sorted[i];
    const previous = sorted[i - 1].to;
    // Each `from` must repeat the previous `to` exactly, as this is a text comparison. Steps
    // 1.0.0→1.1.0, 1.1.0→1.2.0 and 1.3.0→1.4.0 give one message, at the third, because 1.3.0 is
    // not 1.2.0.
    if (from !== previous) {
      messages.push(`migrations 从 ${from} 起，但前一步只到 ${previous}：链断了（每一步的 from 要等于上一步的 to）`);
    }
  }
  const last = sorted[sorted.length - 1];
  // A missing pack version is skipped here, since `validateBundle` has already reported it.
  if (isText(version) && last && compareVersions(last.to, version) !== 0) {
    messages.push(`migrations 最后一步到 ${last.to}，包版本是 ${version}：装进来之后没有一步把形状接到这一版`);
  }
}

/**
 * Typed as sets of plain strings so that any string from the bundle can be tested against them.
 */
const VIEW_KIND_SET: ReadonlySet<string> = new Set(VIEW_KINDS);
const STAT_TYPE_SET: ReadonlySet<string> = new Set(STAT_TYPES);
const GROUP_BY_SET: ReadonlySet<string> = new Set(GROUP_BY_OPS);

/**
 * Checks each view against the finished namespace map and returns those with a usable id, in order
 * and with duplicates kept. References to rules are left out, because `validateBundle` collects
 * the rule ids only afterwards.
 */
function validateViews(views: unknown[], namespaces: NamespaceKeys, messages: string[]): Obj[] {
  const checked: Obj[] = [];
  const ids = new Set<string>();
  /** "<source>/<kind>" → id of the first form or detail view over that source. */
  const firstPage = new Map<string, string>();
  for (const item of views) {
    const view: Obj = isPlainObject(item) ? item : {};
    const id = view.id;
    if (!isText(id)) {
      messages.push('views 里有无 id 的视图');
      continue;
    }
    checked.push(view);
    if (ids.has(id)) messages.push(`视图 id 重复：${id}`);
    ids.add(id);
    const kind = view.kind;
    if (typeof kind !== 'string' || !VIEW_KIND_SET.has(kind))
      messages.push(`视图 ${id} 的 kind ${show(kind)} 不在渲染器族里`);
    if (!isPlainObject(view.title)) messages.push(textObjectMessage(`${id}.title`));
    const source = view.source;
    // Null and an empty string count as no source, so they bring no unknown-namespace message.
    const hasSource = source !== undefined && source !== null && source !== '';
    // Undefined both without a source and with an unknown one. The field checks below are guarded
    // by it, so a wrong source is reported once and not again for each field.
    const keys = hasSource && typeof source === 'string' ? namespaces.get(source) : undefined;
    if (hasSource && !keys) messages.push(`视图 ${id} 引用了不存在的命名空间 ${show(source)}`);

    // The lists are walked even when there are no keys to compare with, so a malformed list stops
    // validation whatever the source is.
    const named: unknown[] = [
      ...walkList(view.fields, `视图 ${id} 的 fields`),
      ...walkList(view.formFields, `视图 ${id} 的 formFields`),
      ...walkList(view.secondary, `视图 ${id} 的 secondary`),
    ];
    if (view.dateField !== undefined) named.push(view.dateField);
    if (kind === 'statusFlow' && view.statusField !== undefined) named.push(view.statusField);
    if (keys) {
      for (const key of named) {
        if (typeof key !== 'string' || !keys.has(key))
          messages.push(`视图 ${id} 引用了 ${show(source)} 里不存在的字段 ${show(key)}`);
      }
    }

    if (
      kind === 'list' &&
      keys &&
      view.primary !== undefined &&
      (typeof view.primary !== 'string' || !keys.has(view.primary))
    ) {
      messages.push(`视图 ${id} 的 primary 字段 ${show(view.primary)} 不存在`);
    }
    if (kind === 'calendar') {
      if (!hasSource) messages.push(`视图 ${id} 是 calendar 但没有 source，不知道排哪个命名空间的记录`);
      if (view.dateField === undefined) messages.push(`视图 ${id} 是 calendar 但没有 dateField`);
      else if (keys && keys.get(show(view.dateField)) !== 'date') {
        messages.push(`视图 ${id} 的 dateField ${show(view.dateField)} 必须是 date 类型`);
      }
    }
    if (kind === 'statusFlow') {
      // Without `statusField` the board falls back to a field named `status`, which must then be
      // declared as a select; the checklist below does the same with `done` and a boolean.
      const field = view.statusField === undefined ? 'status' : show(view.statusField);
      if (!hasSource) messages.push(`视图 ${id} 是 statusFlow 但没有 source`);
      else if (keys && !keys.has(field)) messages.push(`视图 ${id} 的状态字段 ${field} 没有在 ${show(source)} 里声明`);
      else if (keys && keys.get(field) !== 'select')
        messages.push(`视图 ${id} 的状态字段 ${field} 必须是 select（看板按选项分列）`);
    }
    if (kind === 'checklist') {
      if (!Array.isArray(view.formFields) || view.formFields.length === 0)
        messages.push(`视图 ${id} 是 checklist 但没有 formFields`);
      const field = view.statusField === undefined ? 'done' : show(view.statusField);
      if (keys && !keys.has(field)) messages.push(`视图 ${id} 的完成状态字段 ${field} 没有在 ${show(source)} 里声明`);
      else if (keys && keys.get(field) !== 'boolean') messages.push(`视图 ${id} 的状态字段 ${field} 必须是 boolean`);
    }

    const groupBy = isPlainObject(view.groupBy) ? view.groupBy : undefined;
    const op = groupBy?.op;
    if (op !== undefined && (typeof op !== 'string' || !GROUP_BY_SET.has(op)))
      messages.push(`视图 ${id} 的 groupBy.op ${show(op)} 未知`);
    for (const name of ['form', 'detail']) {
      if (hasOwn(view, name))
        messages.push(`视图 ${id} 写了渲染器不读的键 ${name}（导航按 kind + source 找视图，不认这个键）`);
    }
    // The op `none` asks for no grouping, so it needs neither source nor field.
    if (groupBy && op !== undefined && op !== 'none') {
      const field = groupBy.field;
      const firstSort = Array.isArray(view.sort) && isPlainObject(view.sort[0]) ? view.sort[0].field : undefined;
      if (!hasSource) messages.push(`视图 ${id} 要按 ${isText(field) ? field : '某字段'} 分组，却没有 source`);
      else if (!isText(field)) messages.push(`视图 ${id} 的 groupBy 没写 field`);
      else {
        if (keys && !keys.has(field))
          messages.push(`视图 ${id} 的 groupBy.field ${field} 不在 ${show(source)} 的字段里`);
        // Groups are formed from consecutive runs, so records must arrive sorted by the group
        // field: grouping by `status` while sorting first by `date` would split one status into
        // several groups. A view without a sort has no first key and is refused as well.
        if (field !== firstSort)
          messages.push(`视图 ${id} 的 groupBy.field ${field} 必须是 sort 的第一键（列表按连续游程分组）`);
      }
    }
    if ((kind === 'form' || kind === 'detail') && hasSource) {
      // Joined by a NUL character, which is unlikely to occur in a name, so different pairs do not
      // run together.
      const slot = `${show(source)}\u0000${kind}`;
      const first = firstPage.get(slot);
      if (first !== undefined) {
        // The map keeps the first view, so a third page for the same source and kind is compared
        // with the first, not the second.
        messages.push(`视图 ${id} 与 ${first} 都是 ${show(source)} 的 ${kind}（渲染器取第一条，第二条永远走不到）`);
      } else firstPage.set(slot, id);
    }
    for (const statItem of walkList(view.stats, `视图 ${id} 的 stats`)) {
      const stat: Obj = isPlainObject(statItem) ? statItem : {};
      const type = stat.type;
      if (typeof type !== 'string' || !STAT_TYPE_SET.has(type))
        messages.push(`视图 ${id} 的统计类型 ${show(type)} 未知`);
      else if ((type === 'sum' || type === 'topTags' || type === 'span') && !isText(stat.field)) {
        messages.push(`视图 ${id} 的 ${type} 统计缺 field`);
      }
      // A stat may leave out its source, but one that is given, even null, must name a declared
      // namespace.
      if (stat.source !== undefined && !(typeof stat.source === 'string' && namespaces.has(stat.source))) {
        messages.push(`视图 ${id} 的统计引用了不存在的命名空间 ${show(stat.source)}`);
      }
      if (!isPlainObject(stat.label)) messages.push(textObjectMessage(`${id}.stat`));
    }
  }
  return checked;
}

/**
 * Every message about the bundle, in a fixed order (empty when sound). Without a manifest the
 * comparisons with it and the version checks against its `minAppVersion` are skipped.
 */
export function validateBundle(bundle: unknown, manifest?: unknown): string[] {
  const messages: string[] = [];
  if (!isPlainObject(bundle)) return ['bundle 必须是对象'];
  // Has to come before any walk: the recursive functions below have no depth limit, and a very
  // deep value could exhaust the call stack.
  const tooDeep = nestingRefusal(bundle, manifest);
  if (tooDeep) return [tooDeep];
  const m: Obj | undefined = isPlainObject(manifest) ? manifest : undefined;
  const ctx: Context = { messages, needs: [], refs: [] };

  if (bundle.schema !== BUNDLE_SCHEMA) messages.push(`schema 应为 ${BUNDLE_SCHEMA}，当前 ${show(bundle.schema)}`);
  if (!isText(bundle.packId)) messages.push('packId 缺失');
  else if (UNSAFE_PACK_ID.test(bundle.packId)) messages.push(`packId ${bundle.packId} 不能含 /、\\ 或控制字符`);
  else if (bundle.packId.includes('|')) messages.push(separatorMessage(`packId ${bundle.packId}`));
  if (!isText(bundle.version)) messages.push('version 缺失');
  if (m) {
    if (bundle.packId !== m.packId)
      messages.push(`bundle.packId ${show(bundle.packId)} 与清单 ${show(m.packId)} 不一致`);
    if (bundle.version !== m.version)
      messages.push(`bundle.version ${show(bundle.version)} 与清单 ${show(m.version)} 不一致`);
  }
  if (!Array.isArray(bundle.locales) || bundle.locales.length === 0) messages.push('locales 需要非空数组');
  // This does not end the run. An absent list reads as empty further down, but one that is present
  // and no list makes `walkList` throw, and the caller then gets that error in place of the
  // messages collected so far.
  if (!Array.isArray(bundle.dataModel) || bundle.dataModel.length === 0)
    messages.push('dataModel 需要至少一个命名空间');
  if (!Array.isArray(bundle.views) || bundle.views.length === 0) messages.push('views 需要至少一个视图');
  if (!Array.isArray(bundle.rules)) messages.push('rules 需要是数组（可以为空）');

  // Must be complete before the refs, views, rules and migrations are checked, since all of them
  // look names up in it.
  const namespaces: NamespaceKeys = new Map();
  for (const item of walkList(bundle.dataModel, 'dataModel')) {
    const def: Obj = isPlainObject(item) ? item : {};
    const ns = def.ns;
    if (!isText(ns)) {
      messages.push('dataModel 里有条目缺少 ns 名');
      continue;
    }
    if (namespaces.has(ns)) messages.push(`命名空间重复：${ns}`);
    if (ns.startsWith('__')) messages.push(`命名空间 ${ns} 不能以 __ 开头（这个前缀是内核的状态键位）`);
    if (ns.includes('/')) messages.push(`命名空间 ${ns} 不能含 /`);
    if (ns.includes('|')) messages.push(separatorMessage(`命名空间 ${ns}`));
    const fields = walkList(def.fields, `${ns}.fields`);
    if (fields.length === 0) messages.push(`${ns} 没有字段`);
    // A repeated namespace adds to the key map of its first entry, so references to fields of
    // either entry bring no further messages.
    const keys = namespaces.get(ns) ?? new Map<string, unknown>();
    // Made anew for each entry, so a key is a duplicate only within the same `dataModel` entry.
    const seen = new Set<string>();
    for (const field of fields) {
      const key = isPlainObject(field) ? field.key : undefined;
      if (!isText(key)) {
        messages.push(`${ns} 里有无 key 的字段`);
        continue;
      }
      if (RESERVED_FIELD_KEYS.has(key)) messages.push(`${ns}.${key} 是保留字段名`);
      if (PROTOTYPE_KEYS.has(key)) messages.push(prototypeKeyMessage(`${ns}.${key}`));
      if (seen.has(key)) messages.push(`${ns}.${key} 字段重复`);
      seen.add(key);
      // The first declaration of a key fixes its type for the view checks. The cast holds because
      // only a plain object could have given a text key.
      if (!keys.has(key)) keys.set(key, (field as Obj).type);
      validateField(field, `${ns}.${key}`, false, ctx);
    }
    if (!namespaces.has(ns)) namespaces.set(ns, keys);
  }

  for (const { path, ref } of ctx.refs) {
    // A ref with a `packId` points into another pack, whose namespaces are not known here; null
    // and an empty string count as not given.
    if (ref.packId !== undefined && ref.packId !== null && ref.packId !== '') continue;
    const target = namespaces.get(ref.ns as string);
    if (!target) messages.push(`${path} 引用了本包里不存在的命名空间 ${show(ref.ns)}（跨包引用要写 ref.packId）`);
    else if (ref.display !== undefined && !target.has(show(ref.display))) {
      messages.push(`${path} 的显示字段 ${show(ref.ns)}.${show(ref.display)} 不存在`);
    }
  }

  const views = validateViews(walkList(bundle.views, 'views'), namespaces, messages);
  // The cast holds because `validateViews` returns only views with a text id.
  const viewIds = new Set(views.map((v) => v.id as string));
  if (bundle.entry !== undefined && !(typeof bundle.entry === 'string' && viewIds.has(bundle.entry))) {
    messages.push(`entry 指向不存在的视图 ${show(bundle.entry)}`);
  }

  const ruleIds = new Set<string>();
  const topKeys = allTopLevelKeys(namespaces);
  for (const item of walkList(bundle.rules, 'rules')) {
    const rule: Obj = isPlainObject(item) ? item : {};
    const id = rule.id;
    if (!isText(id)) {
      messages.push('rules 里有无 id 的规则');
      continue;
    }
    if (ruleIds.has(id)) messages.push(`规则 id 重复：${id}`);
    ruleIds.add(id);
    validateCondition(rule.when, `规则 ${id}`, messages);
    for (const leaf of leavesOf(rule.when)) {
      if (!isText(leaf.field)) continue;
      // Only the part before the first dot is looked up: `items.price` passes when some namespace
      // has a top-level field `items`, whatever lies inside it. Reserved names pass without being
      // declared.
      const head = leaf.field.split('.')[0];
      if (!RESERVED_FIELD_KEYS.has(head) && !topKeys.has(head))
        messages.push(`规则 ${id} 的字段 ${leaf.field} 在任何命名空间里都不存在`);
    }
    if (rule.then !== undefined) {
      // A `then` that is no object is read as empty and gets the same message; leaving `then` out
      // altogether is allowed.
      const then = isPlainObject(rule.then) ? rule.then : {};
      if (then.badge === undefined && then.hint === undefined) messages.push(`规则 ${id} 的 then 是空的`);
    }
  }

  // A second pass over the views, possible only now that all rule ids are known.
  for (const view of views) {
    const id = view.id as string;
    for (const badge of walkList(view.badges, `视图 ${id} 的 badges`)) {
      const rule = isPlainObject(badge) ? badge.rule : undefined;
      if (!(typeof rule === 'string' && ruleIds.has(rule)))
        messages.push(`视图 ${id} 引用了不存在的规则 ${show(rule)}`);
    }
    if (view.reminder !== undefined) {
      const rule = isPlainObject(view.reminder) ? view.reminder.rule : undefined;
      if (!(typeof rule === 'string' && ruleIds.has(rule)))
        messages.push(`视图 ${id} 的 reminder 引用了不存在的规则 ${show(rule)}`);
    }
    // `validateViews` has already thrown for stats that are present but no list, so anything else
    // here is an absent one.
    for (const stat of Array.isArray(view.stats) ? view.stats : []) {
      const rule = isPlainObject(stat) ? stat.rule : undefined;
      if (rule !== undefined && !(typeof rule === 'string' && ruleIds.has(rule))) {
        messages.push(`视图 ${id} 的统计引用了不存在的规则 ${show(rule)}`);
      }
    }
  }

  if (bundle.migrations !== undefined) validateMigrations(bundle.migrations, namespaces, bundle.version, messages);

  const minAppVersion = m?.minAppVersion;
  const capabilities = bundle.capabilities;
  // Turned into text the same way as in `checkCapabilities`, so both compare alike.
  const declared = Array.isArray(capabilities) ? capabilities.map(show) : [];
  const undeclared: string[] = [];
  const needed: string[] = [];
  for (const { path, capability } of ctx.needs) {
    if (!needed.includes(capability)) needed.push(capability);
    if (declared.includes(capability)) continue;
    messages.push(`${path} 是 ${capability} 字段，包却没在 capabilities 里声明这项能力（内核不知道这一格该不该画）`);
    // The message above comes once per field, but the capability is listed once; otherwise
    // `checkCapabilities` would report a repeat the pack never wrote.
    if (!undeclared.includes(capability)) undeclared.push(capability);
  }
  // With `["a"]` declared and two fields needing b, the list becomes a, b. With nothing declared
  // it is what the fields need. A value of any other shape is handed on as it is, so that
  // `checkCapabilities` reports it.
  const capabilityList = Array.isArray(capabilities)
    ? [...capabilities, ...undeclared]
    : capabilities === undefined
      ? needed
      : capabilities;
  checkCapabilities(capabilityList, minAppVersion, messages);

  // Only a minimum above the running kernel is refused; an equal one passes.
  if (minAppVersion !== undefined && minAppVersion !== null && compareVersions(minAppVersion, KERNEL_VERSION) > 0) {
    messages.push(`包要求 App ≥ ${show(minAppVersion)}，当前 ${KERNEL_VERSION}（需要升级 App）`);
  }

  // Scans the whole bundle, including keys that no check above reads.
  scanPureData(bundle, 'bundle', messages);
  // Texts are required in the languages the pack declares; without a usable list, all pack locales
  // are required.
  const langs =
    Array.isArray(bundle.locales) && bundle.locales.length > 0 ? bundle.locales.map(show) : [...PACK_LOCALES];
  checkLocaleTexts(bundle, 'bundle', langs, messages);
  return messages;
}
