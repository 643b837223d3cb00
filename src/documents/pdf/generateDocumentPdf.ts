/**
 * The editor's PDF action: number the document at its first PDF, fingerprint the body text, lay it
 * out, store the record with the text that was printed, and only then hand the file out.
 */
import { contentFingerprint } from '../../core/formats/contentFingerprint';
import { savePdfFile, type SaveOutcome } from '../../core/platform/files/saveOrShare';
import { documentKindInfo, newDocumentNumber, type DocumentRecord } from '../arrangements/model';
import { missingPdfCharacters } from './pdfFont';
import { layoutDocumentPdf, type RenderedPdf, type PdfStamp } from './renderDocumentPdf';

export const PDF_FAILED_TOAST = '生成 PDF 没成功，请再试一次';
export const PDF_SHARED_TOAST = '已经生成，选「保存到文件」或发给家人';
export const PDF_DOWNLOADED_TOAST = 'PDF 已经存到手机里了';
export const PDF_NO_FONT_TOAST = 'PDF 已经生成，但本机缺少中文字体子集，部分文字可能显示为方块。';

export function missingCharactersToast(missing: readonly string[]): string {
  return `PDF 已经生成，但有 ${missing.length} 个字字体里没有，会显示成方块：${missing.slice(0, 10).join('')}`;
}

export function documentPdfName(doc: Pick<DocumentRecord, 'kind'>, docNo: string): string {
  return `${documentKindInfo(doc.kind).title}-${docNo}.pdf`;
}

/** What a PDF sets on its document: the number, the time and the body text that was printed. */
export type PdfRecordStamp = Pick<DocumentRecord, 'docNo' | 'exportedAt'> & { plaintextOverride: string };

export interface GeneratePdfDeps {
  /**
   * The editor's save of the stamp onto its working copy as it stands when the layout is done, so
   * that what was typed meanwhile is written too and stays on screen; rejects when the write fails.
   */
  save(stamp: PdfRecordStamp): Promise<unknown>;
  toast(text: string): void;
  setBusy(busy: boolean): void;
  layout?: (kind: string, stamp: PdfStamp, bodyText: string) => Promise<RenderedPdf>;
  saveFile?: (base64: string, name: string) => Promise<SaveOutcome>;
  now?: () => Date;
}

/**
 * True when a PDF went out. The file is handed out only after the record with its number is stored.
 * `doc` is the working copy at the tap: it gives the kind and the number a later PDF keeps.
 */
export async function generateDocumentPdf(
  doc: DocumentRecord,
  bodyText: string,
  deps: GeneratePdfDeps,
): Promise<boolean> {
  const { layout = layoutDocumentPdf, saveFile = savePdfFile, now = () => new Date() } = deps;
  deps.setBusy(true);
  try {
    const at = now();
    const docNo = doc.docNo ?? newDocumentNumber(at);
    const exportedAt = at.toISOString();
    const pdf = await layout(
      doc.kind,
      { docNo, exportedAt, contentHashBase64: contentFingerprint(bodyText) },
      bodyText,
    );
    await deps.save({ docNo, exportedAt, plaintextOverride: bodyText });
    const outcome = await saveFile(pdf.base64, documentPdfName(doc, docNo));
    const missing = pdf.fontLoaded ? await missingPdfCharacters(bodyText).catch(() => []) : [];
    if (!pdf.fontLoaded) deps.toast(PDF_NO_FONT_TOAST);
    else if (missing.length > 0) deps.toast(missingCharactersToast(missing));
    else deps.toast(outcome === 'shared' ? PDF_SHARED_TOAST : PDF_DOWNLOADED_TOAST);
    return true;
  } catch {
    deps.toast(PDF_FAILED_TOAST);
    return false;
  } finally {
    deps.setBusy(false);
  }
}
