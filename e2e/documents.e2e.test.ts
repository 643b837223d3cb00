// The 文书 tab through the real app: a new document saved as a draft, its PDF made and downloaded,
// the list saying 已生成, and the PDF writer and its font fetched only once a PDF is made.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AGREED, createUser, SET_UP_DONE } from './appFlows';
import { useBrowser } from './harness';

/**
 * Each test creates a user or enters the demo profile, opens 文书 and works on a document through
 * its form, checking the result where the user would meet it: the toast, the list card, the
 * reopened editor. PDFs are saved to a shared temporary folder and read back with the command-line
 * tools pdffonts and pdftotext, which must be installed. The recording tests depend on the
 * recorder wrapper in START, which has to be in place before the app creates a recorder.
 */
const browser = useBrowser();
// Every recorder the page makes is kept with the bytes it has handed out, so a test can wait until
// the fake microphone has actually said something instead of waiting a fixed time.
const WATCH_RECORDERS = `
  if (window.MediaRecorder) {
    const Platform = window.MediaRecorder;
    window.__recorders = [];
    window.MediaRecorder = class extends Platform {
      constructor(...args) {
        super(...args);
        this.__bytes = 0;
        this.addEventListener('dataavailable', (e) => { this.__bytes += e.data ? e.data.size : 0; });
        window.__recorders.push(this);
      }
    };
  }`;
const START = [AGREED, SET_UP_DONE, WATCH_RECORDERS].join('\n');

/** Waits until the running recorder holds some sound: its data is asked for until a piece holds bytes. */
async function untilSomethingRecorded(page: import('playwright-core').Page) {
  // The function runs inside the page every 200 ms until it returns true, so it can use only what
  // the page itself holds, such as window.__recorders.
  await page.waitForFunction(
    () => {
      const list =
        (window as unknown as { __recorders?: Array<MediaRecorder & { __bytes: number }> }).__recorders ?? [];
      // The newest recorder is the one in use; earlier ones stay in the list.
      const rec = list[list.length - 1];
      // requestData() throws on an inactive recorder, so a recorder that is missing or not yet
      // running just means another round.
      if (!rec || rec.state !== 'recording') return false;
      if (rec.__bytes > 0) return true;
      // The piece arrives later through a dataavailable event, where the wrapper adds its size to
      // __bytes. The answer is therefore false now and is looked at again in the next round.
      rec.requestData();
      return false;
    },
    undefined,
    { polling: 200 },
  );
}
/**
 * The PDF tools read files from disk, so downloads are saved here; the folder is removed after the
 * last test, whether or not the tests passed.
 */
const out = mkdtempSync(join(tmpdir(), 'ncx-docs-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/**
 * Matches a line of the aria snapshot where a control's role is followed by no quoted name: "-
 * button [disabled]" matches, "- button "保存"" does not. The m flag lets ^ and $ work on each line
 * of the tree.
 */
const UNNAMED = /^\s*- (button|textbox|checkbox|link|combobox|radio|switch)(\s*\[[^\]]*\])*\s*:?\s*$/m;
/**
 * Kept as source text because it has to be evaluated inside the page, not in Node.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Every control has a name, and the accessibility checker finds nothing serious or critical. */
async function expectEveryControlNamed(page: import('playwright-core').Page, what: string) {
  const tree = await page.locator('body').ariaSnapshot();
  // Comparing the matched line with an empty string, instead of testing for a match, puts the
  // nameless control into the failure message; what says which screen it was on.
  expect(UNNAMED.exec(tree)?.[0] ?? '', what).toBe('');
  // The checker stays on window until the page reloads, so later calls on the same document skip
  // loading it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const findings = await page.evaluate(async () => {
    type Finding = { id: string; impact?: string; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: Finding[] }> } }).axe;
    const { violations } = await axe.run(document);
    // Milder findings are dropped. Each one kept becomes a single string, the rule's id and then
    // the elements it hit, so a failure can be read directly from the array comparison.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => String(n.target)).join(' | ')}`);
  });
  expect(findings, what).toEqual([]);
}

const pdfTool = (tool: string, ...args: string[]) => {
  const run = spawnSync(tool, args, { encoding: 'utf8' });
  // A tool that is not installed gives a null status, which also ends up here and fails the test
  // instead of passing an empty output on.
  if (run.status !== 0) throw new Error(`${tool} failed: ${run.stderr}`);
  return run.stdout;
};

describe('the documents tab of the app', () => {
  it('saves a new document as a draft, then makes its PDF and marks it 已生成', async () => {
    const app = await browser.open({ initScript: START });
    const { page } = app;
    await createUser(page, '奶奶', 'lotus-7');
    await page.getByRole('navigation').getByRole('button', { name: '文书' }).click();
    await page.getByText('还没有文书。').waitFor();

    await page.getByRole('button', { name: '＋ 新建文书' }).click();
    await page
      .getByRole('dialog', { name: '要写哪一类文书？' })
      .getByRole('button', { name: /^身后安排/ })
      .click();
    await page.getByLabel('您的姓名').fill('王秀英');
    await page.getByLabel('是哪样财产').fill('奶奶的玉镯');
    await page.getByLabel('归谁 / 怎么处理').fill('大女儿');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.locator('.toast.show').getByText('已保存 ✓').waitFor();
    await page.getByRole('button', { name: '← 返回列表' }).click();

    const first = page.getByRole('listitem').first();
    await first.getByText('草稿').waitFor();
    expect(await first.getByText('身后安排 · 王秀英 · 1 条安排').count()).toBe(1);
    // Filters the requests made up to the moment of the call, so the same function gives the state
    // before and after the PDF. It is empty here even though a document has been written and
    // saved.
    const pdfChunks = () => app.requests.filter((u) => /\/assets\/(jspdf|fontData|fontCoverage)[.-]/.test(u));
    expect(pdfChunks()).toEqual([]);

    await first.getByRole('button', { name: '继续写 / 打印' }).click();
    // Listening starts before the click, because the download event is not repeated for a late
    // listener.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '生成 PDF 并打印 / 保存' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^身后安排-YS-\d{8}-\d{6}\.pdf$/);
    await page.locator('.toast.show').getByText('PDF 已经存到手机里了').waitFor();
    await page.getByText(/上次生成：\d+年\d+月\d+日 · 编号 YS-/).waitFor();
    // The capture stops at the first character that is not a letter, which cuts the rest of the
    // file name off. Comparing the whole sorted list also shows that each of the three was
    // requested just once.
    expect(
      pdfChunks()
        .map((u) => /\/assets\/([a-zA-Z]+)/.exec(u)![1])
        .sort(),
    ).toEqual(['fontCoverage', 'fontData', 'jspdf']);

    const file = join(out, 'doc.pdf');
    await download.saveAs(file);
    // pdffonts prints one row per font with yes/no columns. The dot does not cross a line break,
    // so the yes has to stand in the NotoSerifSC row itself.
    expect(pdfTool('pdffonts', file)).toMatch(/NotoSerifSC.*\byes\b/);
    // the title is set with character spacing, so white space is left out of the comparison
    const text = pdfTool('pdftotext', file, '-').replace(/\s+/g, '');
    for (const line of [
      '身后安排',
      '本人：王秀英',
      '1.将「奶奶的玉镯」交给大女儿',
      '字体：NotoSerifSC（SILOFL1.1）',
      '第1页',
    ]) {
      // The expected lines are written without spaces, as in SILOFL1.1, because the extracted text
      // has had its white space removed.
      expect(text).toContain(line);
    }
    // The document number in the file name must also be printed inside:
    // 身后安排-YS-20260307-101500.pdf would give YS-20260307-101500.
    expect(text).toContain(download.suggestedFilename().slice('身后安排-'.length, -'.pdf'.length));

    await page.getByRole('button', { name: '← 返回列表' }).click();
    await page.getByRole('listitem').first().getByText('已生成').waitFor();
  });

  it('keeps a name typed while the first PDF is laid out, says the body text is fixed, and reopens the stored record', async () => {
    const { page } = await browser.open({ initScript: START });
    await createUser(page, '奶奶', 'lotus-7');
    await page.getByRole('navigation').getByRole('button', { name: '文书' }).click();
    await page.getByRole('button', { name: '＋ 新建文书' }).click();
    await page
      .getByRole('dialog', { name: '要写哪一类文书？' })
      .getByRole('button', { name: /^身后安排/ })
      .click();
    // The name is left empty on purpose; it is typed further down, while the PDF is being made.
    await page.getByLabel('是哪样财产').fill('奶奶的玉镯');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.locator('.toast.show').getByText('已保存 ✓').waitFor();
    expect(await page.getByText(/正文已经定下来了/).count()).toBe(0);

    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '生成 PDF 并打印 / 保存' }).click();
    // The first PDF fetches its writer and font: the form stays open to typing meanwhile.
    await page.getByRole('button', { name: '正在排版…' }).first().waitFor();
    // Has to come after 正在排版… appears and before the download is awaited, or the typing would not
    // overlap the layout.
    await page.getByLabel('您的姓名').fill('王秀英');
    await downloading;
    await page.locator('.toast.show').getByText('PDF 已经存到手机里了').waitFor();
    // Finishing the PDF must not put the form back to what it held when the layout began.
    expect(await page.getByLabel('您的姓名').inputValue()).toBe('王秀英');
    await page.getByText(/正文已经定下来了：上面再改的内容不会进到 PDF 里/).waitFor();

    // Straight back in from the list: the editor holds the stored record with its number and name.
    await page.getByRole('button', { name: '← 返回列表' }).click();
    await page.getByRole('listitem').first().getByRole('button', { name: '继续写 / 打印' }).click();
    await page.getByText(/上次生成：\d+年\d+月\d+日 · 编号 YS-/).waitFor();
    expect(await page.getByLabel('您的姓名').inputValue()).toBe('王秀英');
    await page.getByText(/正文已经定下来了/).waitFor();
    await page.getByRole('button', { name: '← 返回列表' }).click();
    // 保存 is not pressed again after the name is typed, so the card can show 王秀英 only if the app
    // stored it without that.
    await page.getByRole('listitem').first().getByText('身后安排 · 王秀英 · 1 条安排').waitFor();
  });

  it('seals a photo of the signed page and a spoken explanation from the microphone', async () => {
    const { page } = await browser.open({ initScript: START });
    await createUser(page, '爷爷', 'pine-42');
    await page.getByRole('navigation').getByRole('button', { name: '文书' }).click();
    await page.getByRole('button', { name: '＋ 新建文书' }).click();
    await page.getByRole('button', { name: /^赠与安排/ }).click();

    const signed = page.getByRole('region', { name: '签字页照片' });
    // 3 × 1024 bytes give the 3KB that the list shows below. The bytes are all the same value and
    // form no real picture, so this covers storing the file, not displaying it.
    await signed
      .getByLabel('从手机里选')
      .setInputFiles({ name: 'page.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(3 * 1024, 7) });
    await page.locator('.toast.show').getByText('存好了（已加锁）✓').waitFor();
    await signed.getByText(/ · 3KB$/).waitFor();

    const spoken = page.getByRole('region', { name: '口头说明录音' });
    await spoken.getByRole('button', { name: '开始录音' }).click();
    await page.locator('.toast.show').getByText('正在录音…说完了点「停止」').waitFor();
    await untilSomethingRecorded(page); // a recording stopped at once may hold nothing
    await spoken.getByRole('button', { name: '停止录音' }).click();
    await spoken.getByRole('listitem').waitFor();
    await spoken.getByRole('button', { name: '听听 / 看看' }).click();
    const viewer = page.getByRole('dialog', { name: '本机查看' });
    // A blob: address means the player reads the sound from the page's own memory and not from a
    // server.
    expect(await viewer.locator('audio').getAttribute('src')).toMatch(/^blob:/);
    await expectEveryControlNamed(page, 'viewer');
    await viewer.getByRole('button', { name: '看完了' }).click();
    // Checked again after the viewer closes, since each screen brings its own controls; the label
    // tells the calls apart when one fails.
    await expectEveryControlNamed(page, 'editor with evidence');
    await page.getByRole('button', { name: '修改内容后再生成' }).click();
    await expectEveryControlNamed(page, 'body-text sheet');
    await page.getByRole('button', { name: '先不改了' }).click();

    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByRole('button', { name: '← 返回列表' }).click();
    // 存证 2 份 counts the photo and the recording. No name was entered, so the card shows its
    // placeholder text.
    await page.getByRole('listitem').first().getByText('赠与安排 · （还没写姓名） · 存证 2 份').waitFor();
    await expectEveryControlNamed(page, 'documents list');
  });

  it('keeps a spoken explanation still recording when the session locks', async () => {
    const { page, context } = await browser.open({ initScript: START });
    await context.clock.install();
    // The fake clock is installed on a page that has already started; the reload makes the app
    // start again under it, so that its timers follow the jump made later.
    await page.reload();
    await createUser(page, '外婆', 'plum-9');
    await page.getByRole('navigation').getByRole('button', { name: '文书' }).click();
    await page.getByRole('button', { name: '＋ 新建文书' }).click();
    await page.getByRole('button', { name: /^身后安排/ }).click();
    const spoken = page.getByRole('region', { name: '口头说明录音' });
    await spoken.getByRole('button', { name: '开始录音' }).click();
    await spoken.getByRole('button', { name: '停止录音' }).waitFor();
    // There must be sound in the recorder before the jump, otherwise the lock would have nothing
    // to keep.
    await untilSomethingRecorded(page);

    // Five minutes and half a second pass at once. The password field on the next line shows that
    // the session has locked.
    await page.clock.fastForward(300_500);
    await page.getByLabel('密码').fill('plum-9');
    await page.getByRole('button', { name: '打开' }).click();
    await page.getByRole('navigation').getByRole('button', { name: '文书' }).click();
    // Neither 停止录音 nor 保存 was pressed, so the one piece of evidence on the card was ended and
    // stored by the lock itself.
    await page.getByRole('listitem').first().getByText('身后安排 · （还没写姓名） · 存证 1 份').waitFor();
  });

  it('shows the demo profile’s sample document and prints it with the sample’s own texts', async () => {
    const { page } = await browser.open({ initScript: START });
    await page.getByRole('button', { name: /体验档/ }).click();
    await page.getByRole('button', { name: '进入体验' }).click();
    await page.getByRole('navigation').getByRole('button', { name: '文书' }).click();
    const card = page.getByRole('listitem').first();
    await card.getByText('身后安排 · 演示用户 · 1 条安排').waitFor();
    await card.getByRole('button', { name: '继续写 / 打印' }).click();
    await page.getByRole('button', { name: '从家人选' }).click();
    expect(await page.getByRole('dialog', { name: '归给哪位家人' }).getByRole('button').count()).toBeGreaterThan(2);
    await page.getByRole('button', { name: '不选了，自己填' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '生成 PDF 并打印 / 保存' }).click();
    const file = join(out, 'demo.pdf');
    // saveAs() waits until the download is complete, so the file can be read straight afterwards.
    await (await downloading).saveAs(file);
    const text = pdfTool('pdftotext', file, '-').replace(/\s+/g, '');
    // The sentence sets 交给 before the recipient as entered, as with 大女儿 in the first test; here
    // the recipient text itself begins with 给, hence the doubled character.
    expect(text).toContain('1.将「奶奶的玉镯」交给给大女儿');
    expect(text).toContain('想说的话：她小时候最爱戴');
    expect(text).toContain('其余的东西，都留给我老伴。');
  });
});
