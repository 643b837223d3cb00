/**
 * The CJK serif font of the PDFs, registered at most once per PDF document, and the characters it
 * lacks. The font and its coverage list load only when a PDF is made.
 */
import type { jsPDF } from 'jspdf';

export const PDF_FONT_FILE = 'NotoSerifSC.ttf';
export const PDF_FONT_FAMILY = 'NotoSerifSC';
const DEFAULT_FONT = 'helvetica';

type FontModule = { default: unknown };

const withFont = new WeakSet<object>();

/**
 * True once the font is registered in `pdf`. A module of the wrong form or a failed registration
 * gives false (the writer's default font serves); a module that cannot be loaded rejects.
 */
export async function loadPdfFont(
  pdf: jsPDF,
  loadModule: () => Promise<FontModule> = () => import('./fontData'),
): Promise<boolean> {
  if (withFont.has(pdf)) return true;
  const value = (await loadModule()).default;
  if (typeof value !== 'string' || !value.startsWith('data:')) return false;
  const comma = value.indexOf(',');
  if (comma < 0) return false;
  try {
    pdf.addFileToVFS(PDF_FONT_FILE, value.slice(comma + 1));
    pdf.addFont(PDF_FONT_FILE, PDF_FONT_FAMILY, 'normal');
    pdf.setFont(PDF_FONT_FAMILY, 'normal');
    // The writer reports a font it cannot parse only by leaving it without a character map.
    if (!(pdf.getFont() as { metadata?: { cmap?: unknown } }).metadata?.cmap) throw new Error('font without cmap');
  } catch {
    try {
      pdf.setFont(DEFAULT_FONT, 'normal');
    } catch {
      /* the writer's default stays selected */
    }
    return false;
  }
  withFont.add(pdf);
  return true;
}

let coverage: Promise<Set<string>> | null = null;

function loadCoverage(): Promise<Set<string>> {
  coverage ??= import('./fontCoverage').then(
    (m) => new Set(Array.from(m.default.trim())),
    (err: unknown) => {
      coverage = null;
      throw err;
    },
  );
  return coverage;
}

/** The characters of `text` that the font lacks, each once, in order of first use; white space aside. */
export async function missingPdfCharacters(text: string): Promise<string[]> {
  const covered = await loadCoverage();
  const missing = new Set<string>();
  for (const ch of text) if (!/\s/u.test(ch) && !covered.has(ch)) missing.add(ch);
  return [...missing];
}
