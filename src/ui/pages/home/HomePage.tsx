/*
 * Shows the selected household as a list of zones or a list of items, with one search box serving
 * both. The tab and the query together decide which list appears, and a filter on item details can
 * narrow the items tab. Queries, filter and the last seen tab and household sit in one state
 * object, which is corrected during render when the tab or household changes. Pages and actions
 * come from the shell, and one it does not provide simply does nothing.
 */
import { Box, useMediaQuery } from '@mui/material';
import { useMemo, useState } from 'react';
import type { Entry } from '../../../core';
import { useL } from '../../../i18n';
import { StoreEntryCollection, StoreItemCollection } from '../../collections';
import { heading } from '../../design';
import { today } from '../../details/calendar';
import { FilterChips } from '../../details/FilterChips';
import { useDetailFormats } from '../../details/formats';
import { anyDetails, filterFact, type ItemFilter, matchesFilter } from '../../details/itemFilters';
import { SearchBox } from '../../search';
import { bulkDeletion } from '../../shell/deletion';
import { itemImage, photoView } from '../../shell/images';
import { useNavigator } from '../../shell/navigator';
import { useOverlays } from '../../shell/overlays';
import { useShell } from '../../shell/pages';
import { useScreenContext } from '../../shell/screenContext';
import { useKeyboardVisible } from '../../shell/useKeyboard';
import { useStoreVersion } from '../../shell/useStore';
import { HomeTitleBar } from './HomeTitleBar';
import { HouseholdSyncStatus } from './HouseholdSyncStatus';
import { SaveErrorRow } from './SaveErrorRow';
import { SummaryLine } from './SummaryLine';
import { chooseFamily } from './switchFamily';

/**
 * The tab and household last rendered are kept beside the queries, so a render can tell that
 * either has changed and reset what depends on it in one update.
 */
interface Queries {
  lastTab: number;
  itemQuery: string;
  zoneQuery: string;
  /** The list the items tab is narrowed to, if any. */
  itemFilter: ItemFilter | null;
  /**
   * Null until a household has been shown, so the first render with one also goes through the
   * reset.
   */
  shownFamilyId: string | null;
}

/** The first screen: the selected household's zones, or its items when searching or on the items tab. */
export function HomePage({ tab }: { tab: number }) {
  const { store, cloud, pages } = useShell();
  // The version is also a dependency of the memo below, which would otherwise miss changes to the
  // items.
  const version = useStoreVersion(store);
  const navigator = useNavigator();
  const overlays = useOverlays();
  const context = useScreenContext();
  const keyboard = useKeyboardVisible();
  // With noSsr the real answer is there on the first render, instead of a false that is corrected
  // afterwards.
  const tall = useMediaQuery('(min-height: 600px)', { noSsr: true });
  const l = useL();
  const formats = useDetailFormats();
  const [queries, setQueries] = useState<Queries>({
    lastTab: 1,
    itemQuery: '',
    zoneQuery: '',
    itemFilter: null,
    shownFamilyId: null,
  });

  const family = store.get(store.familyId);
  // Looked at once per change of the store, not on every keystroke over a large household.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the items change with the store's version
  const itemsHaveDetails = useMemo(
    () => family !== null && anyDetails(store.items(family.id)),
    [store, version, family],
  );
  // Tab and household changes reset queries before anything is shown with the old ones.
  let next = queries;
  // Coming back to tab 1 clears its query, so the zones appear and not an old search. The item
  // query survives: search on tab 0, look at the zones, return, and the search is still there.
  if (tab !== next.lastTab) next = { ...next, lastTab: tab, zoneQuery: tab === 1 ? '' : next.zoneQuery };
  // A query or filter belongs to the household it was entered in, so none is carried over to
  // another.
  if (family && family.id !== next.shownFamilyId) {
    next = { ...next, itemQuery: '', zoneQuery: '', itemFilter: null, shownFamilyId: family.id };
  }
  // Setting state during render makes React render again before the children do. It cannot loop:
  // the second pass finds the tab and household already recorded, so next is still the same object
  // as queries.
  if (next !== queries) setQueries(next);
  // Stays below all the hooks, so that their number does not depend on whether a household is
  // found.
  if (!family) return null;

  const familyId = family.id;
  const query = tab === 0 ? next.itemQuery : next.zoneQuery;
  // Typing on the zones tab switches to items: tab 1 with an empty query lists zones, and with 杯
  // it searches the items.
  const itemsMode = tab === 0 || query !== '';
  // The lists mean something once an item has details; until then the tab looks as it always did.
  const filters = tab === 0 && itemsHaveDetails;
  // Ignored while the chips are hidden, so the list is never narrowed by a filter the user cannot
  // see. The choice stays in the state and applies again once the chips return.
  const itemFilter = filters ? next.itemFilter : null;
  // Taken once per render, so the filter and the notes beside the items judge by the same day.
  const day = today();
  // The updater form writes into the latest state, so a keystroke does not undo a filter or reset
  // set since this render.
  const setQuery = (text: string) =>
    setQueries((old) => (tab === 0 ? { ...old, itemQuery: text } : { ...old, zoneQuery: text }));
  const switchFamily = async () => {
    const id = await chooseFamily(overlays, store);
    // Undefined means no household was chosen, so the queries stay as they are.
    if (id === undefined) return;
    store.selectFamily(id);
    // The reset during render acts only when the household's id changes; this clears the queries
    // even if the one already selected is chosen again. The filter is kept in that case.
    setQueries((old) => ({ ...old, itemQuery: '', zoneQuery: '' }));
  };
  // Accepts undefined so that callers can pass the result of an optional page call straight in.
  const open = (page: ReturnType<NonNullable<typeof pages.zonePage>> | undefined) => {
    if (page) navigator.push(page);
  };
  const deletion = bulkDeletion(context, store);

  // The search box is keyed by household and tab, so a change of either mounts a new one and
  // nothing it holds itself carries over. While the keyboard is up the heading and summary make
  // way for the results, and the summary also needs a window at least 600 pixels high.
  return (
    <Box data-testid="home-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <HomeTitleBar
        name={family.name}
        onSwitch={switchFamily}
        onSettings={() => open(pages.settingsPage?.(store))}
        onScan={pages.scanLabelPage && (() => open(pages.scanLabelPage?.(store)))}
      />
      <HouseholdSyncStatus store={store} cloud={cloud} onOpen={() => open(pages.cloudPage?.(store))} />
      <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {!keyboard && heading(itemsMode ? '我的物品' : '我的区域', { localized: true })}
        {!keyboard && tall && <SummaryLine store={store} familyId={familyId} />}
        <SearchBox
          key={`${familyId}:${tab}`}
          store={store}
          scopeId={familyId}
          value={query}
          onChange={setQuery}
          onSubmit={(text) => store.rememberSearch(familyId, text)}
          testId="home-search"
        />
        {filters && (
          <FilterChips
            value={itemFilter}
            onChange={(filter) => setQueries((old) => ({ ...old, itemFilter: filter }))}
          />
        )}
        {store.saveError !== null && <SaveErrorRow onRetry={() => store.flush().catch(() => {})} />}
      </Box>
      <Box
        data-testid="home-collection"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: 1, px: 2 }}
      >
        {itemsMode ? (
          <StoreItemCollection
            store={store}
            scopeId={familyId}
            query={query}
            onOpen={(id) => open(pages.itemPage?.(store, id))}
            onLocate={(item: Entry) => pages.locateItem?.(context, store, item)}
            onAdd={() => pages.addItem?.(context, store, familyId)}
            itemImage={itemImage}
            deletion={deletion}
            filter={itemFilter === null ? undefined : (item) => matchesFilter(item, itemFilter, day)}
            note={
              itemFilter === null
                ? undefined
                : (item) => {
                    // Tells why the item matches, as a translated label followed by its value; an
                    // item without such a fact gets no note.
                    const fact = filterFact(item, itemFilter, day, formats.date);
                    return fact === null ? undefined : `${l(fact.label)} ${fact.value}`;
                  }
            }
          />
        ) : (
          <StoreEntryCollection
            store={store}
            parentId={familyId}
            kind="zone"
            onOpen={(zone) => open(pages.zonePage?.(store, zone.id))}
            onAdd={() => pages.addZone?.(context, store, familyId)}
            photo={(path) => photoView(path, { height: 155 })}
            deletion={deletion}
          />
        )}
      </Box>
    </Box>
  );
}
