// The viewer's layer before its code has arrived: the back key and Escape close it, never the hidden pages.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY_PAGE, dispatchBackKey, useBackHandler } from '../../ui';
import { useViewer, ViewerProvider } from './ViewerProvider';

afterEach(cleanup);

/** A page of the app under the viewer, which takes the back key for itself. */
function HiddenPage({ onBack }: { onBack(): void }) {
  const viewer = useViewer();
  useBackHandler(BACK_PRIORITY_PAGE, true, onBack);
  return (
    <button type="button" onClick={() => viewer.open()}>
      打开查看器
    </button>
  );
}

describe('ViewerProvider', () => {
  // Pressed in the same turn as the opening: a fetch of the viewer's code cannot have answered yet.
  it('closes on the back key and on Escape while its code is still arriving', () => {
    const hiddenBack = vi.fn();
    const { container } = render(
      <ViewerProvider>
        <HiddenPage onBack={hiddenBack} />
      </ViewerProvider>,
    );
    const presses = [() => dispatchBackKey(), () => fireEvent.keyDown(document.body, { key: 'Escape' })];
    for (const press of presses) {
      fireEvent.click(screen.getByRole('button', { name: '打开查看器', hidden: true }));
      expect(container.querySelector('.viewer-layer')).not.toBeNull();
      act(() => void press());
      expect(container.querySelector('.viewer-layer')).toBeNull();
    }
    expect(hiddenBack).not.toHaveBeenCalled();
  });
});
