// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageSize } from './use-page-size';

// Checks that the page size comes from a value cached when the hook's module loads and refreshed
// by resize events, so rebuilding a component does not read the window again.
afterEach(cleanup);

function SizeLabel() {
  const { width, height } = usePageSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <button type="button" onClick={rebuild}>
      {`${width}x${height}`}
    </button>
  );
}

describe('usePageSize', () => {
  it('reads the window only when it is resized, not at every build', () => {
    const widthRead = vi.spyOn(window, 'innerWidth', 'get');
    render(<SizeLabel />);
    const label = screen.getByRole('button');
    for (let build = 0; build < 3; build++) act(() => label.click());
    expect(widthRead).not.toHaveBeenCalled();

    widthRead.mockReturnValue(412);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915);
    // The module's own resize listener was added at import, before the component subscribed, so
    // the cache already holds 412x915 when React reads it.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(label.textContent).toBe('412x915');
    vi.restoreAllMocks();
  });
});
