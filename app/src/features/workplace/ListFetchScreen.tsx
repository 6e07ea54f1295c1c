/*
 * Picks a request by `kind`, loads it through `useServerList` and hands the rows to a tile page,
 * with an empty message when there are none.
 */
import type { ResultMap } from '../../core/types';
import { Session } from '../../core/session';
import { EssEmpty } from '../../ui/EssEmpty';
import { TilePage } from '../../ui/TilePage';
import { useServerList } from '../../ui/useServerList';
import { isListKind, listTile, type ListKind } from './workplaceRules';
import './workplace.css';

/**
 * The `Record` type makes the compiler ask for an entry when a kind is added. The arrow functions
 * put off reading `Session.I` until a list is fetched, so importing this module needs no session.
 */
const FETCH: Record<ListKind, () => Promise<ResultMap>> = {
  roster: () => Session.I.api.roster(),
  holidays: () => Session.I.api.holidays(),
  tasks: () => Session.I.api.tasks(),
  notices: () => Session.I.api.notices(),
};

export interface ListFetchScreenProps {
  title: string;
  kind: string;
  icon: string;
}

/** One published list (notices, holidays, …) as tiles, each opening the full record. */
export function ListFetchScreen({ title, kind, icon }: ListFetchScreenProps) {
  // `kind` is a plain string, so it is checked at run time. An unknown one gets a failed reply
  // without any request.
  const list = useServerList(isListKind(kind) ? FETCH[kind] : async () => ({ ok: false, msg: '' }));
  return (
    <TilePage
      onRefresh={list.refresh}
      testId="list-screen"
      loading={list.loading}
      instead={
        list.rows.length === 0 ? (
          <EssEmpty
            icon={icon}
            title="Nothing here yet"
            message={`When HR publishes ${title.toLowerCase()}, they show up here.`}
          />
        ) : null
      }
      title={title}
      subtitle="Tap a row for full details"
      rows={list.rows}
      tile={listTile}
      sheetTitle={title}
    />
  );
}
