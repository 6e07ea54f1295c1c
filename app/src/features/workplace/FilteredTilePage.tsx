/*
 * Lays out a filtered list from its props and keeps no state of its own. A tapped chip only calls
 * `onPick`; the caller has to change `filter` and supply the rows that go with it. While the list
 * loads, a spinner takes the place of the tiles, and the title and chips stay.
 */
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/types';
import { EssPage, SCROLL_HOST } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { TileList } from '../../ui/TileList';
import { FilterChips } from './FilterChips';
import { CenterSpinner } from '../../ui/CenterSpinner';
import type { ListState } from '../../ui/useServerList';
import type { Tile } from './workplaceRules';

/**
 * `F` ties the chips, the chosen one and the callback to the same set of words.
 */
interface Props<F extends string> {
  testId: string;
  title: string;
  subtitle: string;
  actions: ReactNode;
  filters: readonly F[];
  filter: F;
  onPick: (f: F) => void;
  filterLabel: string;
  list: ListState;
  empty: { icon: string; title: string; message: string };
  tile: (row: JsonObject) => Tile;
  tileTestId: string;
  onTap: (row: JsonObject) => void;
  /**
   * The page refreshes through this and not through `list`, so the caller decides what gets
   * reloaded.
   */
  onRefresh: () => Promise<void>;
}

/** The helpdesk and task pages: a title with actions, filter chips, and one tile per row. */
export function FilteredTilePage<F extends string>(p: Props<F>) {
  return (
    <EssPage scroll={false} padded={false} testId={p.testId} onRefresh={p.onRefresh}>
      <div className="ess-wp-column">
        <div className="ess-wp-top">
          <PageTitle title={p.title} subtitle={p.subtitle} actions={p.actions} />
          <FilterChips words={p.filters} value={p.filter} onPick={p.onPick} label={p.filterLabel} />
        </div>
        <div className={`ess-wp-list ${SCROLL_HOST}`}>
          {p.list.loading ? (
            <CenterSpinner />
          ) : (
            <TileList
              items={p.list.rows}
              tile={p.tile}
              onTap={p.onTap}
              empty={p.empty}
              rowTestId={p.tileTestId}
            />
          )}
        </div>
      </div>
    </EssPage>
  );
}
