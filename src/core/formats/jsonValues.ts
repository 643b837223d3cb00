/**
 * JSON values that come from outside (a backup, a package) may nest as deep as their text does:
 * the parser takes any depth, but every recursive walk over the value (writing it out, copying it
 * into the database) overflows the stack long before. These two helpers never recurse.
 */

/**
 * The deepest nesting a backup or a package may carry. Stored values of this app nest a few levels;
 * the limit stays far below where writing out or copying a value overflows the stack.
 */
export const JSON_NESTING_LIMIT = 1000;

/** Whether arrays and objects inside `value` nest more than `limit` levels (the value itself is level 1). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [node, depth] = pending.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth > limit) return true;
    // Bytes are one value, not a list to walk through.
    if (ArrayBuffer.isView(node) || Object.prototype.toString.call(node) === '[object ArrayBuffer]') continue;
    for (const child of Array.isArray(node) ? node : Object.values(node)) pending.push([child, depth + 1]);
  }
  return false;
}

type Step = { emit: string } | { value: unknown } | { leave: object };

function prepared(holder: unknown, key: string): unknown {
  if ((typeof holder === 'object' && holder !== null) || typeof holder === 'bigint') {
    const toJSON = (holder as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') holder = toJSON.call(holder, key);
  }
  if (holder instanceof Number) return Number(holder);
  if (holder instanceof String) return String(holder);
  if (holder instanceof Boolean) return holder.valueOf();
  return holder;
}

/** Queues `first`, `parts`, `last` to be taken in that order, then the node's leaving. No spread: a list may be long. */
function pushInOrder(steps: Step[], first: Step, parts: Step[], last: Step, node: object): void {
  steps.push({ leave: node }, last);
  for (let i = parts.length - 1; i >= 0; i--) steps.push(parts[i]);
  steps.push(first);
}

const hasNoText = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

/**
 * The text `JSON.stringify(value)` gives (without a replacer or indent), written out without
 * recursion, so any depth gives an answer: undefined when the value has no JSON text; a BigInt or
 * a cycle throws a TypeError as `JSON.stringify` does.
 */
export function jsonText(value: unknown): string | undefined {
  const top = prepared(value, '');
  if (hasNoText(top)) return undefined;
  const out: string[] = [];
  const open = new Set<object>();
  const steps: Step[] = [{ value: top }];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if ('emit' in step) {
      out.push(step.emit);
      continue;
    }
    if ('leave' in step) {
      open.delete(step.leave);
      continue;
    }
    const v = step.value;
    if (v === null || hasNoText(v)) out.push('null');
    else if (typeof v === 'boolean') out.push(v ? 'true' : 'false');
    else if (typeof v === 'number') out.push(Number.isFinite(v) ? String(v) : 'null');
    else if (typeof v === 'string') out.push(JSON.stringify(v));
    else if (typeof v === 'bigint') throw new TypeError('Do not know how to serialize a BigInt');
    else {
      const node = v as object;
      if (open.has(node)) throw new TypeError('Converting circular structure to JSON');
      open.add(node);
      const parts: Step[] = [];
      if (Array.isArray(node)) {
        node.forEach((item, i) => {
          if (i > 0) parts.push({ emit: ',' });
          parts.push({ value: prepared(item, String(i)) });
        });
        pushInOrder(steps, { emit: '[' }, parts, { emit: ']' }, node);
      } else {
        for (const key of Object.keys(node)) {
          const item = prepared((node as Record<string, unknown>)[key], key);
          if (hasNoText(item)) continue;
          if (parts.length > 0) parts.push({ emit: ',' });
          parts.push({ emit: `${JSON.stringify(key)}:` }, { value: item });
        }
        pushInOrder(steps, { emit: '{' }, parts, { emit: '}' }, node);
      }
    }
  }
  return out.join('');
}
