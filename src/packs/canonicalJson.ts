/**
 * The canonical byte form of a bundle (the JSON Canonicalization Scheme): what the publisher signs
 * and what acceptance hashes. Two files that parse to the same value give the same bytes, whatever
 * their member order, white space, number spelling or escapes.
 */
// Self-contained on purpose: tools/sign-pack.mjs compiles this one file to sign test packs with
// exactly the app's canonical form.

/** The shortest decimal form that reads back to the same double; negative zero is "0". */
export function numberText(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

function escapeString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c === 0x08) out += '\\b';
    else if (c === 0x09) out += '\\t';
    else if (c === 0x0a) out += '\\n';
    else if (c === 0x0c) out += '\\f';
    else if (c === 0x0d) out += '\\r';
    else if (c < 0x20) out += `\\u${c.toString(16).padStart(4, '0')}`;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += `\\u${c.toString(16)}`;
    } else if (c >= 0xdc00 && c <= 0xdfff) out += `\\u${c.toString(16)}`;
    else out += text[i];
  }
  return `${out}"`;
}

/** Names compare by UTF-16 code units, so "B" < "a" and "10" < "9". */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function canonicalJson(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`canonicalJson: 非法数字 ${String(value)}`);
      return numberText(value);
    case 'string':
      return escapeString(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
      const object = value as Record<string, unknown>;
      const names = Object.keys(object).sort(byCodeUnits);
      return `{${names.map((name) => `${escapeString(name)}:${canonicalJson(object[name])}`).join(',')}}`;
    }
    default:
      throw new Error(`canonicalJson: 不支持的类型 ${typeof value}`);
  }
}

export function canonicalBundleBytes(bundle: unknown): Uint8Array {
  return new TextEncoder().encode(canonicalJson(bundle));
}
