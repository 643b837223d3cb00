import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AttachmentGrid } from './AttachmentGrid';
import { RecordCard } from './RecordCard';

afterEach(cleanup);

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
    expect(cells[2].textContent).toBe(' 文件');
  });
});
