/*
 * Frames a read-only list for the screens that pass in their rows and a function turning a row
 * into tile text. One of three bodies is chosen in a fixed order: spinner, the caller's
 * replacement, then the list. Tapping a tile opens the whole row in the record sheet, not just the
 * text shown.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../core/types';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { RequestTile } from '../../ui/RequestTile';
import { VirtualList } from '../../ui/VirtualList';
import { showRecordDetailSheet } from './index';
import type { TileView } from './recordLists';
import './recordScreens.css';

interface Props {
  testId: string;
  /**
   * Wins over instead, so callers may work out their empty state before the rows are in.
   */
  loading: boolean;
  /** Shown instead of the list (an empty state), or null to show the rows. */
  instead: ReactNode | null;
  title: string;
  subtitle: string;
  rows: JsonObject[];
  tile: (row: JsonObject) => TileView;
  /**
   * Heading of the record sheet that a tapped tile opens, the same for each row.
   */
  sheetTitle: string;
}

/** The frame of the read-only tile lists: spinner, empty state, or a title and one tile per row. */
export function TileListPage({ testId, loading, instead, title, subtitle, rows, tile, sheetTitle }: Props) {
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="ess-rs-center">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (instead !== null) {
    // The title and subtitle belong to the list header, so they do not appear here.
    body = instead;
  } else {
    body = (
      <VirtualList
        header={<PageTitle title={title} subtitle={subtitle} />}
        items={rows}
        estimate={72}
        render={(row) => {
          // Called once per rendered row, so the row is mapped only when the list draws it.
          const t = tile(row);
          return (
            <RequestTile
              title={t.title}
              subtitle={t.subtitle}
              status={t.status}
              testId="list-tile"
              onTap={() => void showRecordDetailSheet(row, sheetTitle)}
            />
          );
        }}
      />
    );
  }
  return (
    <EssPage scroll={false} padded={false} testId={testId}>
      {body}
    </EssPage>
  );
}
