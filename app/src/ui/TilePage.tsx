import type { ReactNode } from 'react';
import type { JsonObject } from '../core/types';
import { CenterSpinner } from './CenterSpinner';
import { EssPage } from './EssPage';
import { PageTitle } from './PageTitle';
import { RequestTile } from './RequestTile';
import { VirtualList } from './VirtualList';
import { showRecordDetailSheet } from './overlay/showRecordDetailSheet';

export interface TilePageProps {
  testId: string;
  loading: boolean;
  /** Shown instead of the list (an empty state), or null to show the rows. */
  instead: ReactNode | null;
  title: string;
  subtitle: string;
  rows: readonly JsonObject[];
  tile: (row: JsonObject) => { title: string; subtitle?: string; status?: string };
  /** The title of the sheet a tapped row opens with all its fields. */
  sheetTitle: string;
  /** Pull-to-refresh. */
  onRefresh?: () => Promise<void>;
}

/** A read-only server list: spinner, empty state, or a title and one tile per row that opens the full record. */
export function TilePage({
  testId,
  loading,
  instead,
  title,
  subtitle,
  rows,
  tile,
  sheetTitle,
  onRefresh,
}: TilePageProps) {
  let body: ReactNode;
  if (loading) body = <CenterSpinner />;
  else if (instead !== null) body = instead;
  else {
    body = (
      <VirtualList
        header={<PageTitle title={title} subtitle={subtitle} />}
        items={rows}
        estimate={72}
        render={(row) => {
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
    <EssPage scroll={false} padded={false} testId={testId} onRefresh={onRefresh}>
      {body}
    </EssPage>
  );
}
