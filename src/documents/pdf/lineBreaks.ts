/**
 * Chinese typesetting never starts a line with closing punctuation. The writer breaks a line of
 * hanzi at any character, so a comma can land at the start of the next piece; it is hung at the end
 * of the piece before instead, reaching at most one character into the right margin.
 */
const NO_LINE_START = new Set(Array.from('，。、；：？！）」』》〉】〕”’…—·%,.;:?!)]}'));

export function hangClosingPunctuation(pieces: readonly string[]): string[] {
  const out: string[] = [];
  for (const piece of pieces) {
    let rest = piece;
    if (out.length > 0) {
      let hung = '';
      for (const ch of rest) {
        if (!NO_LINE_START.has(ch) || hung.length >= 2) break;
        hung += ch;
      }
      out[out.length - 1] += hung;
      rest = rest.slice(hung.length);
    }
    if (rest !== '' || out.length === 0) out.push(rest);
  }
  return out;
}
