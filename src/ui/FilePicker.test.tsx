// The file picker button: the first file chosen, the picker emptied for the same file again, nothing for no file.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilePicker } from './FilePicker';

// These tests drive the picker through its hidden input, found by its label, and watch only what
// reaches onFile. The first covers the limit to one file, the reset and the repeat choice; the
// second covers a change event without files.
afterEach(cleanup);

describe('FilePicker', () => {
  it('hands on the first file chosen and takes the same file again right after', async () => {
    const onFile = vi.fn();
    render(<FilePicker label="拍照" icon="camera" accept="image/*" capture="environment" onFile={onFile} />);
    const input = screen.getByLabelText('拍照') as HTMLInputElement;
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    const a = new File(['a'], 'a.jpg', { type: 'image/jpeg' });
    const b = new File(['b'], 'b.jpg', { type: 'image/jpeg' });
    const user = userEvent.setup({ applyAccept: false });
    await user.upload(input, [a, b]);
    expect(input.value).toBe('');
    // This second choice reports again only because the field was emptied after the first: an
    // input that still holds a file fires no change event when that same file is chosen again.
    await user.upload(input, a);
    expect(onFile.mock.calls).toEqual([[a], [a]]);
  });

  it('does nothing when no file was chosen', () => {
    const onFile = vi.fn();
    render(<FilePicker label="选文件" onFile={onFile} />);
    fireEvent.change(screen.getByLabelText('选文件'), { target: { files: [] } });
    expect(onFile).not.toHaveBeenCalled();
  });
});
