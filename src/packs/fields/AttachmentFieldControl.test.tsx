/*
 * Drives the attachment control and the other field inputs through the DOM, with an in-memory user
 * store behind the attachment functions. Harness plays the form: it feeds each change back in as
 * the next value, so a test can make several edits in a row and read the latest value from its
 * `seen` list. The control reads its index asynchronously, so the attachment tests wait for text
 * or button state before they go on. The field input tests need no such wait and check the value
 * right after each event.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPackAttachment, purgePackAttachment } from '../../core/attachment/packAttachments';
import { setPackUserStoreForTests } from '../../core/attachment/packUserStore';
import { memoryUserStore, type MemoryUserStore } from '../../core/store/memoryUserStore';
import { ALL_VIEWS_BUNDLE } from '../__fixtures__/allViewsPack';
import type { FieldDef } from '../page/bundleAccess';
import { FieldInput } from './FieldInput';

/**
 * Made anew before each test, so sizes and bins never carry over; a test may also look into it
 * directly, as the count of stored attachments does.
 */
let store: MemoryUserStore;
beforeEach(() => {
  store = memoryUserStore();
  setPackUserStoreForTests(store);
});
// The rendered tree is unmounted before the store is taken away, so no mounted control is left to
// read from a store that is no longer set.
afterEach(() => {
  cleanup();
  setPackUserStoreForTests(null);
  vi.restoreAllMocks();
});

const t = (zh: string) => ({ zh });
const refs = { bundle: ALL_VIEWS_BUNDLE, records: new Map() };
const MIB = 1_048_576;

/** A field input holding its own value, as a form does; `seen` receives every change. */
function Harness({ field, start, seen }: { field: FieldDef; start: unknown; seen?: (v: unknown) => void }) {
  // The inputs are controlled, so without this state a second click would still work from `start`:
  // the tag test could never get from two tags to one.
  const [value, setValue] = useState(start);
  return (
    <FieldInput
      field={field}
      value={value}
      locale="zh"
      refs={refs}
      packId="p"
      change={(v) => {
        // Called before the state update, so `seen.at(-1)` can be read as soon as the event has
        // been fired.
        seen?.(v);
        setValue(v);
      }}
    />
  );
}

const attachmentField: FieldDef = { key: 'files', type: 'attachment', label: t('附件') };
/**
 * Looked up on each call and not kept, because the control replaces its file input after every
 * pick.
 */
const picker = () => document.querySelector('input[type=file]') as HTMLInputElement;
const file = (size: number, name: string, type = 'image/jpeg') => new File([new Uint8Array(size)], name, { type });

describe('the attachment control', () => {
  // Files are added one by one: a.jpg is stored, big.mp4 is refused at 9 MiB, and c.jpg is never
  // tried. The field is still handed the one id stored before the failure.
  it('stores the files in order, stops at one over 8 MiB with its message and keeps the ones before', async () => {
    const seen: unknown[] = [];
    render(<Harness field={attachmentField} start={[]} seen={(v) => seen.push(v)} />);
    // The pick starts asynchronous work, so the event runs inside an awaited act to let React
    // apply the updates that follow it.
    await act(async () => {
      fireEvent.change(picker(), {
        target: { files: [file(10, 'a.jpg'), file(9 * MIB, 'big.mp4', 'video/mp4'), file(10, 'c.jpg')] },
      });
    });
    expect(await screen.findByText('单个附件最大 8 MB，这个 9.0 MB')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('a.jpg')).toBeTruthy());
    expect(screen.queryByText('c.jpg')).toBeNull();
    expect(store.attachments.size).toBe(1);
    expect((seen.at(-1) as string[]).length).toBe(1);
    // Usage under 1 MiB is written without a decimal, hence "0 MB", while the limit gets one. The
    // line shows at all because used plus bin is above zero bytes.
    expect(screen.getByText('本机已用 0 MB · 回收站占 0 MB · 上限 64.0 MB')).toBeTruthy();
  });

  it('shows a purged id by its first 8 characters, says it is missing and cannot open it', async () => {
    const kept = await addPackAttachment('p', { bytes: new Uint8Array([1]), name: 'x.png', mime: 'image/png' });
    // Adding and then purging gives an id of the real form that the index no longer lists, which
    // is the state a record is left in when its file is purged.
    await purgePackAttachment('p', kept.id);
    render(<Harness field={attachmentField} start={[kept.id]} />);
    expect(await screen.findByText(`${kept.id.slice(0, 8)}…`)).toBeTruthy();
    expect(screen.getByText('这台设备上没有这个附件')).toBeTruthy();
    expect((screen.getByRole('button', { name: '打开' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens an SVG as a download of application/octet-stream under its name, without navigating', async () => {
    const svg = await addPackAttachment('p', {
      bytes: new TextEncoder().encode('<svg onload="x()"/>'),
      name: 'pic.svg',
      mime: 'image/svg+xml',
    });
    const blobs: Blob[] = [];
    // Keeps each blob, so that the test can check the type the download was given.
    URL.createObjectURL = vi.fn((b: Blob) => {
      blobs.push(b);
      return 'blob:test';
    });
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    // A plain function and not an arrow, because the name is read from `this`, the anchor being
    // clicked. Replacing click also keeps a real download from starting.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    render(<Harness field={attachmentField} start={[svg.id]} />);
    // The button is drawn at once and enabled once the pack's list is read: a click before that is lost.
    const open = await screen.findByRole('button', { name: '打开' });
    await waitFor(() => expect((open as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(open);
    // the bytes are opened from the sealed store first: on a loaded machine that takes a while
    await waitFor(() => expect(blobs).toHaveLength(1), { timeout: 10_000 });
    // The stored type is image/svg+xml. An SVG can carry script, so the download must not keep a
    // type that a browser would render.
    expect(blobs[0].type).toBe('application/octet-stream');
    expect(names).toEqual(['pic.svg']);
    expect(window.location.href).not.toContain('blob:');
  });

  // The bin lists an entry only when it is trashed and the field no longer names it. Removing does
  // both, and putting it back undoes both, so the bin's line has to disappear again at the end.
  it('bins an attachment, offers it back from the bin, and puts it back', async () => {
    const a = await addPackAttachment('p', { bytes: new Uint8Array([1, 2]), name: 'a.jpg', mime: 'image/jpeg' });
    const seen: unknown[] = [];
    render(<Harness field={attachmentField} start={[a.id]} seen={(v) => seen.push(v)} />);
    fireEvent.click(await screen.findByRole('button', { name: '移除' }));
    expect(await screen.findByText('回收站里还有 1 项，30 天内可还原')).toBeTruthy();
    expect(seen.at(-1)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '放回这条记录 a.jpg' }));
    await waitFor(() => expect(seen.at(-1)).toEqual([a.id]));
    expect(await screen.findByText('a.jpg')).toBeTruthy();
    expect(screen.queryByText(/回收站里还有/)).toBeNull();
  });
});

describe('field inputs', () => {
  it('toggles suggested tags into the value and marks the ones held', () => {
    const seen: unknown[] = [];
    render(
      <Harness
        field={{ key: 'tags', type: 'tags', label: t('标签'), suggestions: { zh: ['医院', '银行'] } }}
        start={['医院']}
        seen={(v) => seen.push(v)}
      />,
    );
    expect(screen.getByRole('button', { name: '医院' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '银行' }));
    // The new tag goes to the end. The next click starts from this two-tag value and leaves only
    // the second.
    expect(seen.at(-1)).toEqual(['医院', '银行']);
    fireEvent.click(screen.getByRole('button', { name: '医院' }));
    expect(seen.at(-1)).toEqual(['银行']);
    expect(screen.getByText('多个标签用逗号分隔')).toBeTruthy();
  });

  it('adds and removes repeat rows', () => {
    const seen: unknown[] = [];
    render(
      <Harness
        field={{ key: 'r', type: 'repeat', label: t('明细'), fields: [{ key: 'item', type: 'text', label: t('项') }] }}
        start={[]}
        seen={(v) => seen.push(v)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '+ 加一行' }));
    // The new row's input is found by its label, which works only while label and input share the
    // generated id.
    fireEvent.change(screen.getByLabelText('项'), { target: { value: '药' } });
    expect(seen.at(-1)).toEqual([{ item: '药' }]);
    fireEvent.click(screen.getByRole('button', { name: '去掉这行' }));
    expect(seen.at(-1)).toEqual([]);
  });

  it('offers "请选择" first, marks required labels and edits a reference to another pack as text', () => {
    render(
      <Harness
        field={{
          key: 's',
          type: 'select',
          label: t('进度'),
          required: true,
          options: [{ value: 'a', label: t('甲') }],
        }}
        start=""
      />,
    );
    const box = screen.getByLabelText('进度 *') as HTMLSelectElement;
    expect([...box.options].map((o) => o.text)).toEqual(['请选择', '甲']);
    // Unmounts the select, so the second half finds only the reference input.
    cleanup();
    render(<Harness field={{ key: 'w', type: 'ref', label: t('谁'), ref: { ns: 'x', packId: 'other' } }} start="" />);
    // A `packId` on the reference means its records are not at hand here, so a text box for the id
    // replaces the select.
    expect((screen.getByLabelText('谁') as HTMLInputElement).placeholder).toBe('这条引用指向别的模块，先按编号填');
  });

  it('refuses a type the kernel never registered', () => {
    // React reports an error thrown while rendering to the console; the stub keeps that expected
    // noise out of the test output. The message checked below comes from the type lookup, which
    // throws before a control is chosen.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Harness field={{ key: 'x', type: 'html', label: t('x') }} start="" />)).toThrow(
      '字段类型 html 内核没登记过：这个包要的能力比本机新，不该装上',
    );
  });
});
