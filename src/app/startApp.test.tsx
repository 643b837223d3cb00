// Start-up: the mount point, the type size, the iOS class and the root.
import { act, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ isIosApp: vi.fn(() => false) }));
vi.mock('../core/platform/native/platform', () => platform);
vi.mock('./AppRoot', () => ({ AppRoot: () => <p>app root</p> }));
vi.mock('../ui/ios.css', () => ({}));

import { MISSING_ROOT_TEXT, startApp } from './startApp';

afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.style.fontSize = '';
  document.documentElement.className = '';
  localStorage.clear();
});

describe('startApp', () => {
  it('without #root fails before any setting is applied', () => {
    expect(() => startApp(document)).toThrow(MISSING_ROOT_TEXT);
    expect(MISSING_ROOT_TEXT).toBe('缺少挂载点 #root');
    expect(document.documentElement.style.fontSize).toBe('');
    expect(localStorage.getItem('tarnwex.bigfont')).toBeNull();
  });

  it('applies the font setting, writes it back and renders the root', async () => {
    localStorage.setItem('tarnwex.bigfont', '1');
    document.body.innerHTML = '<div id="root"></div>';
    const root = await act(async () => startApp(document));
    expect(document.documentElement.style.fontSize).toBe('24px');
    expect(document.getElementById('root')?.textContent).toBe('app root');
    expect(document.documentElement.classList.contains('ios')).toBe(false);
    act(() => root.unmount());
  });

  it('marks the iOS shell with its own style class', async () => {
    platform.isIosApp.mockReturnValue(true);
    document.body.innerHTML = '<div id="root"></div>';
    const root = await act(async () => startApp(document));
    expect(document.documentElement.classList.contains('ios')).toBe(true);
    expect(localStorage.getItem('tarnwex.bigfont')).toBe('0');
    act(() => root.unmount());
  });

  it.each([
    ["the app starts the gate's start-up check before its first drawing", undefined, true],
    ['the viewer-only page runs no start-up check', 'browser', false],
  ])('%s', async (_, mode, checks) => {
    (globalThis as { indexedDB: IDBFactory }).indexedDB = new IDBFactory();
    (globalThis as { tarnwexMode?: string }).tarnwexMode = mode;
    document.body.innerHTML = '<div id="root"></div>';
    try {
      const root = await act(async () => startApp(document));
      const names = async () => (await indexedDB.databases()).map((d) => d.name);
      // The check makes sure the demo profile exists, in the profile list's database.
      if (checks) await waitFor(async () => expect(await names()).toContain('dorva.profiles'));
      else {
        await new Promise((r) => setTimeout(r, 50));
        expect(await names()).not.toContain('dorva.vault');
      }
      act(() => root.unmount());
    } finally {
      delete (globalThis as { tarnwexMode?: string }).tarnwexMode;
    }
  });
});
