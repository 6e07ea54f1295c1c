// Closed lists a caller offers or sends as they stand. This file imports nothing, so an app can take
// them at run time without the action table.

/** The helpdesk list's filters, in the order a screen offers them. */
export const TICKET_FILTERS = ['all', 'assigned', 'open', 'pending', 'process', 'resolved'] as const;
export type TicketFilter = (typeof TICKET_FILTERS)[number];

/** The task list's filters, in the order a screen offers them. */
export const TASK_FILTERS = ['all', 'inbox', 'outbox', 'open', 'completed', 'personal'] as const;
export type TaskFilter = (typeof TASK_FILTERS)[number];
