/*
 * Shows tasks under a chosen filter and lets the user add, assign, complete or reopen them. The
 * filter lives in state for the filter control, while pick hands the matching query to the list
 * hook. The open and create handlers share one pattern: ask in a dialog, stop if there is nothing
 * usable to send, call the server, check that the screen is still there, then toast and reload.
 * FilteredTilePage does the drawing and calls back into these handlers.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { TASK_FILTERS, type TaskFilter } from '@orvane/contract/lists';
import { toastOutcome } from '../../ui/outcome';
import { addCircleOutline, checkboxOutline, personAddOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { openChoiceSheet } from '../../ui/overlay/ChoiceSheet';
import { openFormDialog } from '../../ui/overlay/FormDialog';
import { useMounted } from '../../ui/useMounted';
import { FilteredTilePage } from './FilteredTilePage';
import { useServerList } from '../../ui/useServerList';
import { recordId, taskTile } from './workplaceRules';
import './workplace.css';

type Filter = TaskFilter;

/** Tasks: the inbox, work handed out, personal to-dos; mark them done or open again. */
export function TasksDeepScreen() {
  const alive = useMounted();
  const [filter, setFilter] = useState<Filter>('all');
  // The first query must agree with the initial filter state, 'all', or the marked filter would
  // not describe the rows shown.
  const list = useServerList(() => Session.I.api.tasksList('all'));

  const pick = (f: Filter) => {
    setFilter(f);
    // The new filter is passed on as f because setFilter takes effect at the next render; the
    // filter variable still holds the old value here.
    void list.load(() => Session.I.api.tasksList(f));
  };

  const open = async (row: JsonObject) => {
    // The as const on the choices keeps their values as the literals 'Completed' and 'Open'
    // instead of plain string.
    const status = await openChoiceSheet({
      label: taskTile(row).title,
      choices: [
        { value: 'Completed', text: 'Mark Completed' },
        { value: 'Open', text: 'Mark Open' },
      ] as const,
    });
    const id = recordId(row.id);
    // A null status means nothing was chosen. An id that is not a whole number, such as 'abc' or
    // '4.5', comes back from recordId as 0, so that row sends no request.
    if (status === null || id <= 0) return;
    const res = await Session.I.api.updateTaskStatus(id, status);
    if (!alive()) return;
    toastOutcome(res, { worded: true, quiet: true });
    await list.load();
  };

  const create = async (assign: boolean) => {
    const v = await openFormDialog({
      title: assign ? 'Assign task' : 'Add task',
      okText: 'Save',
      fields: [
        { key: 'title', label: 'Title' },
        { key: 'details', label: 'Details' },
        ...(assign ? [{ key: 'to', label: 'Assign to (emp code)' }] : []),
      ],
    });
    // A title made of blanks counts as empty and ends here without a request; blank details are
    // allowed.
    if (v === null || v.title.trim() === '') return;
    // The 'to' field is in the form just when assigning, so its value can be undefined by type,
    // hence the fallback to an empty string.
    const res = assign
      ? await Session.I.api.assignTask(v.title.trim(), v.details.trim(), (v.to ?? '').trim())
      : await Session.I.api.createTask(v.title.trim(), v.details.trim());
    if (!alive()) return;
    toastOutcome(res);
    await list.load();
  };

  return (
    <FilteredTilePage
      testId="tasks-screen"
      title="Tasks"
      subtitle="Inbox, assigned work and personal to-dos"
      actions={
        <>
          <IonButton fill="clear" aria-label="Assign task" onClick={() => void create(true)}>
            <IonIcon slot="icon-only" icon={personAddOutline} className="ess-wp-action" aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" aria-label="Add task" onClick={() => void create(false)}>
            <IonIcon slot="icon-only" icon={addCircleOutline} className="ess-wp-action" aria-hidden="true" />
          </IonButton>
        </>
      }
      filters={TASK_FILTERS}
      filter={filter}
      onPick={pick}
      filterLabel="Task filter"
      list={list}
      onRefresh={list.refresh}
      empty={{
        icon: checkboxOutline,
        title: 'No tasks',
        message: 'Create a task or ask your manager to assign one.',
      }}
      tile={taskTile}
      tileTestId="task-tile"
      onTap={(row) => void open(row)}
    />
  );
}
