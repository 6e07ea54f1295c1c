/*
 * Searches colleagues on the server and shows them in a virtual list, where a tap on a card opens
 * that person's details. Typing goes through `change`, which updates the field at once and lets
 * `directoryQuery` decide whether a request follows. The reply replaces the rows through the list
 * state that also drives the spinner and the empty message.
 */
import { chevronForwardOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { EssEmpty } from '../../ui/EssEmpty';
import { EssPage } from '../../ui/EssPage';
import { EssSearchField } from '../../ui/EssSearchField';
import { InlineIcon } from '../../ui/InlineIcon';
import { PageTitle } from '../../ui/PageTitle';
import { SoftCard } from '../../ui/SoftCard';
import { VirtualList } from '../../ui/VirtualList';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { CenterSpinner } from '../../ui/CenterSpinner';
import { useServerList } from '../../ui/useServerList';
import { directoryQuery, PERSON_KEYS, personView } from './workplaceRules';
import './workplace.css';

/** A person's card with the gap below it: one line of name and one of details, so every row is as tall. */
const PERSON_ROW_REM = 5.625;

/**
 * The card shows text derived by `personView`, while the sheet gets the raw row and picks its
 * fields by `PERSON_KEYS`.
 */
function PersonCard({ row }: { row: JsonObject }) {
  const v = personView(row);
  return (
    <SoftCard testId="person-card" onTap={() => void showRecordDetailSheet(row, v.sheetTitle, PERSON_KEYS)}>
      <div className="ess-wp-row">
        <div className="ess-person-avatar" aria-hidden="true">
          {v.initial}
        </div>
        <div className="ess-wp-grow">
          <div className="ess-wp-strong ess-person-line">{v.name}</div>
          <div className="ess-wp-meta ess-person-line">{v.sub}</div>
        </div>
        <InlineIcon icon={chevronForwardOutline} className="ess-wp-chevron" />
      </div>
    </SoftCard>
  );
}

/** Colleagues found by name, code or department; the server searches. */
export function DirectoryScreen() {
  // The text as typed, kept apart from the query so the field follows the keys even when no
  // request is made.
  const [search, setSearch] = useState('');
  // Opens with an empty query, before anything is typed.
  const list = useServerList(() => Session.I.api.directory(''));

  const change = (text: string) => {
    setSearch(text);
    const q = directoryQuery(text);
    // Null means that this text calls for no request, and the rows stay as they are. The test is
    // against null, not for a falsy value, so an empty query would still be sent.
    if (q !== null) void list.load(() => Session.I.api.directory(q));
  };

  // The spinner and the empty message replace only the lower part. The search field stays mounted
  // during a load, so typing can go on without losing focus.
  return (
    <EssPage scroll={false} padded={false} testId="directory-screen" onRefresh={list.refresh}>
      <div className="ess-wp-column">
        <div className="ess-wp-top">
          <PageTitle title="Directory" subtitle="Find colleagues by name, code or department" />
          <EssSearchField
            value={search}
            hint="Search name, code, dept…"
            onChange={change}
            testId="directory-search"
          />
        </div>
        <div className="ess-wp-fill">
          {list.loading ? (
            <CenterSpinner />
          ) : list.rows.length === 0 ? (
            <EssEmpty
              icon={peopleOutline}
              title="No people found"
              message="Try another name or department."
            />
          ) : (
            <VirtualList
              items={list.rows}
              estimate={84}
              rowRem={PERSON_ROW_REM}
              render={(row) => <PersonCard row={row} />}
            />
          )}
        </div>
      </div>
    </EssPage>
  );
}
