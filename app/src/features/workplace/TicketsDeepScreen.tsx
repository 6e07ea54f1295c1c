/*
 * Lists helpdesk tickets under a filter, opens one to change its status and creates new ones from
 * a form. Tapping a tile opens a choice sheet headed by the ticket's own text, and the status
 * picked there goes to the server. Both writes end the same way: if the screen is still mounted,
 * the outcome is shown and the list reloaded. Changing the filter touches both the local state,
 * which marks the choice, and the query given to the list hook.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { TICKET_FILTERS, type TicketFilter } from '@orvane/contract/lists';
import { toastOutcome } from '../../ui/outcome';
import { addCircleOutline, headsetOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { openChoiceSheet } from '../../ui/overlay/ChoiceSheet';
import { openFormDialog } from '../../ui/overlay/FormDialog';
import { useMounted } from '../../ui/useMounted';
import { FilteredTilePage } from './FilteredTilePage';
import { useServerList } from '../../ui/useServerList';
import { recordId, TICKET_PRIORITIES, TICKET_STATUSES, ticketSheet, ticketTile } from './workplaceRules';
import './workplace.css';

type Filter = TicketFilter;

/**
 * Draws the ticket above the status choices. The strings come ready from ticketSheet, which has
 * already filled the gaps: a ticket without any description reads 'No description'.
 */
function TicketHead({ row }: { row: JsonObject }) {
  const s = ticketSheet(row);
  return (
    <div className="ess-ticket-head" data-testid="ticket-sheet">
      <div className="ess-ticket-title">{s.title}</div>
      <div className="ess-ticket-meta">{s.meta}</div>
      <div className="ess-ticket-body">{s.body}</div>
      <div className="ess-ticket-meta">{s.foot}</div>
      <div className="ess-ticket-update">Update status</div>
    </div>
  );
}

/** Helpdesk: raise HR / IT tickets and follow them through their statuses. */
export function TicketsDeepScreen() {
  const alive = useMounted();
  const [filter, setFilter] = useState<Filter>('all');
  // Uses the same 'all' as the filter state above, so the first rows match the filter that is
  // marked.
  const list = useServerList(() => Session.I.api.ticketsList('all'));

  const pick = (f: Filter) => {
    setFilter(f);
    // The fetch closes over f, not over the filter state, which does not change until the next
    // render.
    void list.load(() => Session.I.api.ticketsList(f));
  };

  const open = async (row: JsonObject) => {
    // Each status serves as both value and text, so what the user reads on a choice is exactly
    // what is sent to the server.
    const status = await openChoiceSheet({
      label: ticketSheet(row).title,
      header: <TicketHead row={row} />,
      choices: TICKET_STATUSES.map((s) => ({ value: s, text: s })),
    });
    const id = recordId(row.id);
    // Checked after the sheet closes, so a ticket without a usable id can still be opened and
    // read; recordId gives 0 for it and no update is sent.
    if (status === null || id <= 0) return;
    const res = await Session.I.api.updateTicketStatus(id, status);
    // Leaving the screen does not undo the update; it just skips the toast and the reload.
    if (!alive()) return;
    toastOutcome(res, { worded: true, quiet: true });
    await list.load();
  };

  const create = async () => {
    const v = await openFormDialog({
      title: 'New ticket',
      okText: 'Create',
      fields: [
        { key: 'subject', label: 'Subject' },
        { key: 'detail', label: 'Details', kind: 'multiline' },
        { key: 'dept', label: 'Department', initial: 'HR' },
        { key: 'assign', label: 'Assign to (emp code)' },
        { key: 'priority', label: 'Priority', kind: 'select', options: TICKET_PRIORITIES, initial: 'Medium' },
      ],
    });
    // A null result means the form was closed without saving.
    if (v === null) return;
    // The text fields are trimmed before sending. The priority is looked up in TICKET_PRIORITIES,
    // which gives it the list's type instead of the form's plain string; a value outside the list
    // becomes 'Medium', the same as the form's initial choice.
    const res = await Session.I.api.createTicketV2({
      subject: v.subject.trim(),
      detail: v.detail.trim(),
      targetDepartment: v.dept.trim(),
      assignTo: v.assign.trim(),
      priority: TICKET_PRIORITIES.find((p) => p === v.priority) ?? 'Medium',
    });
    if (!alive()) return;
    toastOutcome(res);
    await list.load();
  };

  return (
    <FilteredTilePage
      testId="tickets-screen"
      title="Helpdesk"
      subtitle="Create and track HR / IT support tickets"
      actions={
        <IonButton fill="clear" aria-label="New ticket" onClick={() => void create()}>
          <IonIcon slot="icon-only" icon={addCircleOutline} className="ess-wp-action" aria-hidden="true" />
        </IonButton>
      }
      filters={TICKET_FILTERS}
      filter={filter}
      onPick={pick}
      filterLabel="Ticket filter"
      list={list}
      onRefresh={list.refresh}
      empty={{
        icon: headsetOutline,
        title: 'No tickets yet',
        message: 'Tap + to create your first helpdesk request.',
      }}
      tile={ticketTile}
      tileTestId="ticket-tile"
      onTap={(row) => void open(row)}
    />
  );
}
