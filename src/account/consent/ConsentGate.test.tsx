// The consent dialog: its texts, the two answers and the back key.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dispatchBackKey } from '../../ui';
import { CONSENT_KEY } from './consentState';
import { ConsentGate } from './ConsentGate';

// Storage outlives a test: an answer left behind would keep the next dialog closed, and a setItem
// spy left in place would make the next write throw.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

afterEach(cleanup);

// The texts looked up here are the ones the dialog shows, so a change of wording there has to be
// made here as well.
describe('ConsentGate', () => {
  it('asks on first start and records "不同意" without limiting anything', async () => {
    render(<ConsentGate />);
    expect(screen.getByRole('heading', { name: '欢迎使用念存匣' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '不同意' }));
    // Compared as text, so the order of the keys counts too: version, agreed, declined.
    expect(localStorage.getItem(CONSENT_KEY)).toBe('{"version":"v1.1","agreed":[],"declined":true}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('records "同意并继续"', async () => {
    render(<ConsentGate />);
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // An agreement carries no declined key at all, and its ids follow the order of POLICY_ITEMS.
    expect(localStorage.getItem(CONSENT_KEY)).toBe('{"version":"v1.1","agreed":["privacy","terms"]}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Only a record for the current version keeps the dialog away; the v1.0 row agrees to both items
  // and is asked again.
  it.each([
    ['agreed', '{"version":"v1.1","agreed":["privacy","terms"]}', false],
    ['declined', '{"version":"v1.1","agreed":[],"declined":true}', false],
    ['an older version', '{"version":"v1.0","agreed":["privacy","terms"]}', true],
  ])('with a stored %s record the dialog shows: %s', (_name, stored, shows) => {
    // The record has to be there before the render, because the gate reads it once, when its state
    // is first set up.
    localStorage.setItem(CONSENT_KEY, stored);
    render(<ConsentGate />);
    expect(screen.queryByRole('dialog') !== null).toBe(shows);
  });

  it('goes away for the run even when the store refuses the answer', async () => {
    // Storage methods live on the prototype, so replacing setItem there reaches localStorage.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    render(<ConsentGate />);
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // The gate stores first and closes afterwards, so the dialog can only go if the failed write
    // does not throw through to the click handler.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem(CONSENT_KEY)).toBeNull();
  });

  it('holds the back key: the full text returns to the summary, the summary stays', async () => {
    const { container } = render(<ConsentGate />);
    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》与《用户协议》' }));
    expect(screen.getByRole('heading', { name: '隐私政策与用户协议（全文）' })).toBeTruthy();
    expect(container.querySelector('iframe')?.getAttribute('title')).toBe('隐私政策全文');
    expect(screen.getByText(/一、本应用是什么/)).toBeTruthy();
    // The back key is sent outside any React event, so act is needed to apply the change of view
    // before the next check.
    act(() => void dispatchBackKey());
    expect(screen.getByRole('heading', { name: '欢迎使用念存匣' })).toBeTruthy();
    // On the summary the handler is still registered but changes nothing, so a press can't be used
    // to get past the question.
    act(() => void dispatchBackKey());
    expect(screen.getByRole('heading', { name: '欢迎使用念存匣' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》与《用户协议》' }));
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('heading', { name: '欢迎使用念存匣' })).toBeTruthy();
  });

  it('covers an inert app, and Escape does what the back key does', async () => {
    render(
      <>
        <ConsentGate />
        <button type="button">下面的按钮</button>
      </>,
    );
    // The attribute may sit on any ancestor, so the search walks up from the button.
    expect(screen.getByRole('button', { name: '下面的按钮' }).closest('[inert]')).not.toBeNull();
    // The focus is on the dialog card itself, not on one of its buttons.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》与《用户协议》' }));
    // The link just clicked is gone with the summary, so the key goes to whatever holds the focus
    // at this moment.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.getByRole('heading', { name: '欢迎使用念存匣' })).toBeTruthy();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.getByRole('heading', { name: '欢迎使用念存匣' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '不同意' }));
    // Once the dialog has closed, nothing may stay inert, or the app below could not be used.
    expect(document.querySelector('[inert]')).toBeNull();
  });
});
