/*
 * Connects a BrowseScreenState to the scaffold that draws it. The scaffold receives the current
 * view and reports user actions through callbacks, which call the state's methods; loading and
 * paging are decided there. What this component adds is closing the keyboard, going back and
 * opening the filter sheet with the page context.
 */
import { useRef } from 'react';
import { usePageContext } from '../../core/navigation/navigator-context';
import { useScreenState } from '../../core/screen/use-screen-state';
import { showAdvancedSearchSheet } from './advanced-search-sheet';
import { BrowseScreenState, type BrowsePresetValues } from './browse-screen-state';
import { SearchOverlayScaffold } from './components/search-overlay-scaffold';

export type BrowseScreenProps = BrowsePresetValues;

/** The search-and-browse page. */
export function BrowseScreen(props: BrowseScreenProps) {
  const context = usePageContext();
  const state = useScreenState(() => new BrowseScreenState(props));
  const inputRef = useRef<HTMLInputElement>(null);
  // Taking the focus away closes the keyboard.
  const unfocus = () => {
    // The check also covers the case where no element is active.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <SearchOverlayScaffold
      view={state.view}
      inputRef={inputRef}
      onQueryChanged={(text) => state.scheduleSearch(text)}
      onSubmit={() => {
        // The text needs no passing on, as onQueryChanged has already put it in the state.
        unfocus();
        void state.submitSearch();
      }}
      onClear={() => void state.clearSearch()}
      onBack={() => void context.navigator.maybePop()}
      onOpenFilters={() => void state.showAdvancedSearch((request) => showAdvancedSearchSheet(context, request))}
      onRefresh={() => state.refreshResults()}
      onTabChanged={(tab) => {
        // Compared before setResultTab changes the tab, so choosing the open tab again leaves the
        // keyboard up.
        if (tab !== state.view.tab) unfocus();
        state.setResultTab(tab);
      }}
      onActorSelected={(actor) => void state.selectActorResult(actor)}
      onClearCastFilter={() => void state.clearActorFilter()}
      onPostsScrolled={(pixels, max) => state.maybeLoadMore(pixels, max)}
      onActorsScrolled={(pixels, max) => state.maybeLoadMoreActors(pixels, max)}
      onRetryMorePosts={() => void state.retryLoadMore()}
      onRetryMoreActors={() => void state.retryLoadMoreActors()}
    />
  );
}
