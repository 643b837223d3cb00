/*
 * Renders the record card and the attachment grid into jsdom and checks the resulting elements and
 * text. The values go through the real recordFields functions, so the expected labels, amounts and
 * media types depend on their tables too. The last case replaces the global URL to follow a media
 * link from creation to release.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentGrid } from './AttachmentGrid';
import { RecordCard } from './RecordCard';

// Unmounts what a test rendered, so that a later query on the whole screen finds only its own
// elements.
afterEach(cleanup);

/** jsdom's Blob has no arrayBuffer(): its bytes through a FileReader. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  // There is no error handler: a failed read leaves the promise pending until the test times out.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

describe('RecordCard', () => {
  it('shows the title in bold and one line per detail', () => {
    const { container } = render(
      <RecordCard
        recordKey="asset:a"
        value={{ name: '存款', platformCode: 'bank_deposit', amount: 1200, note: '定期' }}
      />,
    );
    expect(container.querySelector('strong')?.textContent).toBe('存款');
    expect([...container.querySelectorAll('.record-card-line')].map((l) => l.textContent)).toEqual([
      '类型：银行存款',
      '金额：1,200 元',
      '备注：定期',
    ]);
  });

  it('has no detail block without details', () => {
    // An empty value has no title field, so the title is the part of the key after "cal:".
    const { container } = render(<RecordCard recordKey="cal:2025-03-08" value={{}} />);
    expect(screen.getByText('2025-03-08')).toBeTruthy();
    expect(container.querySelector('dl')).toBeNull();
  });
});

describe('AttachmentGrid', () => {
  it('shows a picture, a player and a file card, in payload order', () => {
    const { container } = render(
      <AttachmentGrid
        attachments={[
          { id: 'p', base64: 'iVBORw0KGgo=' },
          { id: 'v', base64: 'AAAAIGZ0eXA=' },
          { id: 'f', base64: 'aGVsbG8=' },
        ]}
      />,
    );
    const cells = [...container.querySelectorAll('li')];
    expect(cells.map((c) => c.firstElementChild?.tagName)).toEqual(['IMG', 'VIDEO', 'SPAN']);
    expect(cells[0].querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(cells[1].querySelector('video')?.hasAttribute('controls')).toBe(true);
    // The leading space is the one written between the icon and the word in the markup; the icon
    // adds no text.
    expect(cells[2].textContent).toBe(' 文件');
  });

  it('plays sound and film from in-memory links of their bytes, released when the grid goes', async () => {
    const made: Blob[] = [];
    const revoked: string[] = [];
    vi.stubGlobal('URL', {
      ...URL,
      // push returns the new length, which numbers the links from 1 in the order the blobs are
      // made.
      createObjectURL: (blob: Blob) => `blob:test/${made.push(blob)}`,
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
    try {
      const { container, unmount } = render(
        <AttachmentGrid
          attachments={[
            { id: 'a', base64: 'T2dnUwACAAAAAAAA' },
            { id: 'v', base64: 'AAAAIGZ0eXA=' },
          ]}
        />,
      );
      await waitFor(() => expect(container.querySelector('audio')?.getAttribute('src')).toBe('blob:test/1'));
      expect(container.querySelector('video')?.getAttribute('src')).toBe('blob:test/2');
      expect(made.map((b) => b.type)).toEqual(['audio/ogg', 'video/mp4']);
      // The eight decoded bytes are a length of 0x20 followed by "ftyp" in ASCII.
      expect(await bytesOf(made[1])).toEqual(new Uint8Array([0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70]));
      // Must come before the globals are restored, or the releases would not reach the recording
      // stub.
      unmount();
      expect(revoked.sort()).toEqual(['blob:test/1', 'blob:test/2']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
