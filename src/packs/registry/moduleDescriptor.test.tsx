/*
 * Renders what a descriptor's `page` returns, first without a page renderer and then with one. The
 * renderer is module state, so it is set back to null after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { allViewsPack } from '../__fixtures__/allViewsPack';
import { setPackPageRenderer } from './moduleRegistry';
import { toModuleDescriptor } from './packServices';

afterEach(() => {
  cleanup();
  setPackPageRenderer(null);
});

it('draws the block "pack-module" with the pack title until a page is registered, then the page', () => {
  const descriptor = toModuleDescriptor(allViewsPack());
  const { container, unmount } = render(<>{descriptor.page()}</>);
  expect(container.querySelector('.pack-module h2')?.textContent).toBe('全家记事');
  unmount();
  setPackPageRenderer((pack) => <p>页面 {pack.manifest.packId}</p>);
  // The same descriptor now draws the page, because `page` asks for the renderer at each call and
  // keeps none from its creation.
  const again = render(<>{descriptor.page()}</>);
  expect(again.container.querySelector('.pack-module p')?.textContent).toBe('页面 allviews');
  expect(screen.getByText('页面 allviews')).toBeTruthy();
});
