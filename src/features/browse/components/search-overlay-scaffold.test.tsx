// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowseView } from '../browse-screen-state';
import { SearchOverlayScaffold } from './search-overlay-scaffold';

afterEach(cleanup);

/**
 * With posts loading and actors at `askName`, neither panel is a grid, so no scroll listener is
 * attached and the focus is the one thing under test.
 */
const opening: BrowseView = { query: '', tab: 'posts', castLabel: null, activeFilterCount: 0, filtersLoading: false, posts: { kind: 'loading' }, actors: { kind: 'askName' } };

describe('the search overlay', () => {
  it('gives its field the focus once it has been painted, not while it is being built', async () => {
    const ignore = () => {};
    render(
      <SearchOverlayScaffold
        view={opening}
        inputRef={createRef<HTMLInputElement>()}
        onQueryChanged={ignore}
        onSubmit={ignore}
        onClear={ignore}
        onBack={ignore}
        onOpenFilters={ignore}
        onRefresh={() => Promise.resolve()}
        onTabChanged={ignore}
        onActorSelected={ignore}
        onClearCastFilter={ignore}
        onPostsScrolled={ignore}
        onActorsScrolled={ignore}
        onRetryMorePosts={ignore}
        onRetryMoreActors={ignore}
      />,
    );
    // An input of type `search` has the implicit role `searchbox`, which finds the field without
    // relying on its label.
    const field = screen.getByRole('searchbox');
    // `render` has already flushed the effects here, so an effect that focused the field directly
    // would fail this check.
    expect(document.activeElement).not.toBe(field);
    // Polls because the focus arrives in a later callback, not within `render`.
    await waitFor(() => expect(document.activeElement).toBe(field));
  });
});
