// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon } from './icons';

afterEach(cleanup);

describe('Icon', () => {
  it('draws a start-up glyph in its first render, and a page glyph once the pages\' set has arrived', async () => {
    const { container } = render(
      <>
        <Icon name="search" />
        <Icon name="delete" size={30} />
      </>,
    );
    const [startup, page] = container.querySelectorAll('svg');
    expect(startup.childElementCount).toBeGreaterThan(0);
    // The box keeps its size while the glyph loads, so nothing moves when it arrives.
    expect(page.getAttribute('width')).toBe('30');
    expect(page.childElementCount).toBe(0);
    await waitFor(() => expect(page.childElementCount).toBeGreaterThan(0));
  });

});
