// Start-up: the mount point, the type size, the iOS class and the root.
import { act, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import * as iosSim from '../../sim/ios';
import { MISSING_ROOT_TEXT, startApp } from './startApp';

// The type size and the class sit on the document element and the setting in localStorage, and all
// of them outlive a case; left in place, they would upset the cases that expect an untouched page.
afterEach(() => {
  iosSim.uninstall();
  document.body.innerHTML = '';
  document.documentElement.style.fontSize = '';
  document.documentElement.className = '';
  localStorage.clear();
});

describe('startApp', () => {
  it('without #root fails before any setting is applied', () => {
    // The throw comes before the font setting is read or applied, which is why both the style and
    // the storage are still empty afterwards.
    expect(() => startApp(document)).toThrow(MISSING_ROOT_TEXT);
    expect(MISSING_ROOT_TEXT).toBe('缺少挂载点 #root');
    expect(document.documentElement.style.fontSize).toBe('');
    expect(localStorage.getItem('tarnwex.bigfont')).toBeNull();
  });

  it('applies the font setting, writes it back and renders the root', async () => {
    // A stored '1' means large type, which reaches the page as 24px on the document element.
    localStorage.setItem('tarnwex.bigfont', '1');
    document.body.innerHTML = '<div id="root"></div>';
    const root = await act(async () => startApp(document));
    expect(document.documentElement.style.fontSize).toBe('24px');
    // The app's own root: the consent question on a new device, over the shell showing the gate.
    expect(document.querySelector('#root [role="dialog"] h2')?.textContent).toBe('欢迎使用念存匣');
    expect(document.querySelector('#root .app-shell.app-shell-gate')).not.toBeNull();
    expect(document.documentElement.classList.contains('ios')).toBe(false);
    act(() => root.unmount());
  });

  it('marks the iOS shell with its own style class', async () => {
    iosSim.install();
    document.body.innerHTML = '<div id="root"></div>';
    const root = await act(async () => startApp(document));
    expect(document.documentElement.classList.contains('ios')).toBe(true);
    // Nothing was stored before this start, so the '0' is the default that was read and then
    // written back.
    expect(localStorage.getItem('tarnwex.bigfont')).toBe('0');
    act(() => root.unmount());
  });

  it.each([
    ["the app starts the gate's start-up check before its first drawing", undefined, true],
    ['the viewer-only page runs no start-up check', 'browser', false],
  ])('%s', async (_, mode, checks) => {
    // With a new factory in each case, the names listed below cannot come from databases that
    // earlier cases opened.
    (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
    (globalThis as { tarnwexMode?: string }).tarnwexMode = mode;
    document.body.innerHTML = '<div id="root"></div>';
    try {
      const root = await act(async () => startApp(document));
      const names = async () => (await indexedDB.databases()).map((d) => d.name);
      // The check makes sure the demo profile exists, in the profile list's database.
      if (checks) await waitFor(async () => expect(await names()).toContain('dorva.profiles'));
      else {
        // There is no event for something that does not happen, so a fixed pause gives an unwanted
        // check time to open its database.
        await new Promise((r) => setTimeout(r, 50));
        expect(await names()).not.toContain('dorva.vault');
      }
      act(() => root.unmount());
    } finally {
      // Removed even when an expectation fails, or the following cases would start as the
      // viewer-only page.
      delete (globalThis as { tarnwexMode?: string }).tarnwexMode;
    }
  });
});
