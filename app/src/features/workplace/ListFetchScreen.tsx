/*
 * Serves several simple lists with one screen: the kind picks the request, and the rows become
 * tiles that open the full record. The title is used three times, as the heading, in the empty
 * message and on the detail sheet.
 */
import type { ResultMap } from '../../core/types';
import { Session } from '../../core/session';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { RequestTile } from '../../ui/RequestTile';
import { VirtualList } from '../../ui/VirtualList';
import { showRecordDetailSheet } from '../records';
import { CenterSpinner } from './Spinner';
import { useServerList } from './useList';
import { isListKind, listTile, type ListKind } from './workplaceRules';
import './workplace.css';

/**
 * The Record type makes the compiler demand a request for each kind, so a new ListKind fails to
 * build until it is added here. The arrow functions put off reading Session.I until a list is
 * really fetched.
 */
const FETCH: Record<ListKind, () => Promise<ResultMap>> = {
  roster: () => Session.I.api.roster(),
  holidays: () => Session.I.api.holidays(),
  tasks: () => Session.I.api.tasks(),
  notices: () => Session.I.api.notices(),
};

export interface ListFetchScreenProps {
  title: string;
  /**
   * A plain string, so it is checked at run time before it is used to look up a request.
   */
  kind: string;
  icon: string;
}

/** One published list (notices, holidays, …) as tiles, each opening the full record. */
export function ListFetchScreen({ title, kind, icon }: ListFetchScreenProps) {
  // An unknown kind makes no request and resolves to a refused result with a blank message, in
  // place of calling undefined.
  const list = useServerList(isListKind(kind) ? FETCH[kind] : async () => ({ ok: false, msg: '' }));
  return (
    <EssPage scroll={false} padded={false} testId="list-screen">
      {list.loading ? (
        <CenterSpinner />
      ) : list.rows.length === 0 ? (
        <EssEmpty
          icon={icon}
          title="Nothing here yet"
          message={`When HR publishes ${title.toLowerCase()}, they show up here.`}
        />
      ) : (
        <VirtualList
          header={<PageTitle title={title} subtitle="Tap a row for full details" />}
          items={list.rows}
          estimate={72}
          render={(row) => {
            const t = listTile(row);
            return (
              <RequestTile
                title={t.title}
                subtitle={t.subtitle}
                status={t.status}
                testId="list-tile"
                onTap={() => void showRecordDetailSheet(row, title)}
              />
            );
          }}
        />
      )}
    </EssPage>
  );
}
