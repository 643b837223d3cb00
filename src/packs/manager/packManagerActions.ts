/**
 * What the pack manager does with a picked file, an export and a removal. Each answers through the
 * screen's lines and toast; nothing is stored before a pack has passed its checks.
 */
import { encodePackRecordsFile, PACK_RECORDS_MIME } from '../../core/formats/packRecordsFile';
import { saveOrShareFile } from '../../core/platform/files/saveOrShare';
import { readFileBytes } from '../../core/attachment/fileBytes';
import { askConfirm } from '../../ui/askConfirm';
import { parsePackFile } from '../packFile';
import { namespacesOf } from '../page/bundleAccess';
import { dumpPackRecords, readPackNamespace } from '../records/packRecords';
import type { InstalledPack } from '../registry/installedPacks';
import { installPack, previewPack, uninstallPack } from '../registry/packServices';
import { currentPackLocale, pickText, type TextObject } from '../texts';

export const EXPORT_DIALOG_TITLE = '导出这个小工具记的内容';

/** A pack's name in every sentence: its title in the current language, else its id. */
export const packName = (title: TextObject | undefined, packId: string) =>
  pickText(title, currentPackLocale()) || packId;

/**
 * An Error without a message falls back to its string form, so new Error('') gives "Error" and not
 * an empty line.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

/**
 * The detail is set only on a refusal and holds the error's message.
 */
export interface ImportOutcome {
  status: string;
  detail?: string;
}

/**
 * The frame is parsed and previewed before the question, because the question names the pack and
 * its version; installPack runs only after a yes. What is thrown on the way is turned into an
 * outcome, so the caller gets lines to show and not a rejection.
 */
export async function importPackFile(file: Blob, afterInstall: () => Promise<void>): Promise<ImportOutcome> {
  try {
    const parsed = parsePackFile(new TextDecoder().decode(await readFileBytes(file)));
    const preview = await previewPack(parsed);
    const name = packName(preview.title, preview.packId);
    const already = preview.alreadyInstalled
      ? '这台设备上已经装着同一个版本，再点一次只会重新登记一遍，您记的东西不动。'
      : '';
    const yes = await askConfirm({
      title: '要添这个小工具吗',
      body: `「${name}」第 ${preview.version} 版。${already}添进来之前我会先把文件内容与发布凭据对一遍：对不上就不添，也不会添一半。全程不用网络，这个文件从哪儿拿来的我都不会知道。`,
      yes: '对一遍，能对上就添',
    });
    if (!yes) return { status: '没添，文件还在原处。' };
    await installPack(parsed);
    await afterInstall();
    return { status: `「${name}」添好了，下面那一栏点它就打开了。` };
  } catch (error) {
    return { status: '这个文件没过检查，没有添进来。您原来的东西一点没动。', detail: messageOf(error) };
  }
}

/**
 * Tells success and failure alike by toast and doesn't reject. removePack waits for it before
 * asking its last question, so the file is written while the records still exist.
 */
export async function exportPackRecords(packId: string, toast: (text: string) => void): Promise<void> {
  try {
    const file = encodePackRecordsFile(packId, await dumpPackRecords(packId), new Date());
    const outcome = await saveOrShareFile(file.base64, file.name, PACK_RECORDS_MIME, EXPORT_DIALOG_TITLE);
    toast(outcome === 'shared' ? '记录已经交给分享面板。' : '记录已存到本机文件里。');
  } catch {
    toast('没导出去，记录还在手机里，可以再试。');
  }
}

/**
 * Adds up the records of every namespace the bundle names: two in one and three in another give 5.
 */
export async function countPackRecords(pack: InstalledPack): Promise<number> {
  let n = 0;
  for (const { ns } of namespacesOf(pack.bundle)) n += (await readPackNamespace(pack.manifest.packId, ns)).length;
  return n;
}

/** Asks (offering an export first when there are records), removes and answers whether it did. */
export async function removePack(pack: InstalledPack, toast: (text: string) => void): Promise<boolean> {
  const { packId } = pack.manifest;
  const name = packName(pack.manifest.title, packId);
  try {
    const n = await countPackRecords(pack);
    // Without records there is nothing to export, so only the final question is asked.
    if (n > 0) {
      // Answering no here only declines the copy; the removal goes on to the next question.
      const keep = await askConfirm({
        title: '删之前先给您留一份吗',
        body: `「${name}」在您这台设备上记了 ${n} 条。要留就现在导成文件给您 —— 实话说一句：照片不随这份文件走，它们只在手机里，删掉就没了。`,
        yes: '先留一份',
        no: '不用留',
        danger: true,
      });
      if (keep) await exportPackRecords(packId, toast);
    }
    // Two records give "2 条内容和照片"; none gives "东西".
    const what = n > 0 ? `${n} 条内容和照片` : '东西';
    const sure = await askConfirm({
      title: '确定删掉这个小工具吗',
      body: `「${name}」会从界面里拿走，它记的 ${what}会一起删掉。删掉之后找不回来 —— 想再用得重新拿那个文件添一次。`,
      yes: '确定删',
      danger: true,
    });
    if (!sure) return false;
    await uninstallPack(packId);
    return true;
  } catch {
    // The caller can't tell this false from a declined question, so the toast has to carry the
    // news.
    toast('没删干净，先别急，可以再试一次。');
    return false;
  }
}
