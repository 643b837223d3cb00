/**
 * Lays a document's body text out on A4 pages: title, number line, body, a closing block carrying
 * the body's fingerprint, and a footer on every page. The PDF writer loads only when a PDF is made.
 */
import type { jsPDF } from 'jspdf';
import { documentKindInfo } from '../arrangements/model';
import { DOCUMENT_DISCLAIMER } from '../arrangements/text';
import { hangClosingPunctuation } from './lineBreaks';
import { loadPdfFont, PDF_FONT_FAMILY } from './pdfFont';

// Millimetres; y is a text baseline measured from the top edge.
const PAGE_W = 210;
const MARGIN = 20;
const TEXT_W = PAGE_W - 2 * MARGIN;
const CENTRE = PAGE_W / 2;
const RIGHT = PAGE_W - MARGIN;
const LINE_H = 7;
const EMPTY_LINE_H = 3.5;
const LOWEST = 297 - 26;
const FOOTER_Y = 297 - 8;
const CLOSING_NEEDS = 36;

export const PDF_FOOTER_LEFT = '本文件为个人记录，不具备任何专业效力';
export const PDF_LOCAL_NOTE = '本页在您的手机上生成，没有上传到任何地方。';
export const PDF_FONT_NOTE = '字体：Noto Serif SC（SIL OFL 1.1）';
export const PDF_NO_FONT_NOTE = '提示：本机缺少中文字体子集，部分文字可能显示为方块。';

export interface PdfStamp {
  docNo: string;
  /** ISO time; the number line shows its first ten characters, the UTC date. */
  exportedAt: string;
  contentHashBase64: string;
}

export interface RenderedPdf {
  base64: string;
  fontLoaded: boolean;
}

interface Style {
  size: number;
  grey: number;
}

const BODY: Style = { size: 11, grey: 20 };
const CLOSING: Style = { size: 8, grey: 100 };
const FOOTER: Style = { size: 8, grey: 120 };

/** The base64 of the PDF and whether the CJK font made it in (else the writer's default font was used). */
export async function layoutDocumentPdf(
  kind: string,
  stamp: PdfStamp,
  bodyText: string,
  loadFont: (pdf: jsPDF) => Promise<boolean> = loadPdfFont,
): Promise<RenderedPdf> {
  const { jsPDF } = await import('jspdf');
  const pdf: jsPDF = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait' });
  const fontLoaded = await loadFont(pdf);

  // Every change of size also selects the family, so no text falls back to the default font.
  const applyStyle = ({ size, grey }: Style) => {
    pdf.setFontSize(size);
    if (fontLoaded) pdf.setFont(PDF_FONT_FAMILY, 'normal');
    pdf.setTextColor(grey);
  };

  let page = 1;
  const footer = () => {
    applyStyle(FOOTER);
    pdf.text(PDF_FOOTER_LEFT, MARGIN, FOOTER_Y);
    pdf.text(`第 ${page} 页`, RIGHT, FOOTER_Y, { align: 'right' });
  };
  const newPage = (block: Style) => {
    footer();
    pdf.addPage();
    page += 1;
    applyStyle(block);
    return MARGIN;
  };

  applyStyle({ size: 20, grey: 0 });
  pdf.text(documentKindInfo(kind).title, CENTRE, 20, { align: 'center', charSpace: 6 });
  applyStyle({ size: 9, grey: 120 });
  pdf.text(`编号 ${stamp.docNo} · 生成于 ${stamp.exportedAt.slice(0, 10)}`, CENTRE, 32, { align: 'center' });

  let y = 42;
  applyStyle(BODY);
  const pieces: Array<string | null> = [];
  for (const line of bodyText.split('\n')) {
    if (line.trim() === '') pieces.push(null);
    else pieces.push(...hangClosingPunctuation(pdf.splitTextToSize(line, TEXT_W) as string[]));
  }
  for (const piece of pieces) {
    if (piece === null) {
      y += EMPTY_LINE_H; // empty lines never open a page by themselves
      continue;
    }
    if (y + LINE_H > LOWEST) y = newPage(BODY);
    pdf.text(piece, MARGIN, y);
    y += LINE_H;
  }

  if (y + CLOSING_NEEDS > LOWEST) y = newPage(BODY);
  y += 6;
  pdf.setDrawColor(180);
  pdf.line(MARGIN, y, RIGHT, y);
  y += 6;
  applyStyle(CLOSING);
  const closing = [
    `内容指纹（Base64）：${stamp.contentHashBase64}`,
    DOCUMENT_DISCLAIMER,
    PDF_LOCAL_NOTE,
    fontLoaded ? PDF_FONT_NOTE : PDF_NO_FONT_NOTE,
  ];
  for (const text of closing) {
    for (const piece of hangClosingPunctuation(pdf.splitTextToSize(text, TEXT_W) as string[])) {
      y += 5;
      if (y + 5 > LOWEST) y = newPage(CLOSING);
      pdf.text(piece, MARGIN, y);
    }
  }
  footer();

  const out = pdf.output('datauristring');
  return { base64: out.slice(out.indexOf(',') + 1), fontLoaded };
}

/** The PDF as base64 text. */
export async function renderDocumentPdf(kind: string, stamp: PdfStamp, bodyText: string): Promise<string> {
  return (await layoutDocumentPdf(kind, stamp, bodyText)).base64;
}
