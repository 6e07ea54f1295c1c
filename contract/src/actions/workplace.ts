/*
 * Declares the calls for tickets, tasks, policies, onboarding, goals, approvals, the directory,
 * notices and the question assistant. Each needs a token. They mostly come as a list and an action
 * on one of its rows: the list returns an id, and the writing call sends it back with a new
 * status. The writing calls reply with no data, so the new state has to be read from the list
 * again. ACTIONS spreads all the tables into one object, where a later table silently replaces an
 * earlier entry of the same name, so a name used here must not occur in another table.
 */
import { defineActions } from '../define';
import { TASK_FILTERS, TICKET_FILTERS } from '../lists';
import {
  decision,
  items,
  longText,
  rAltText,
  rDetail,
  rBool,
  rNumber,
  rOptText,
  rScalar,
  rText,
  rTextOrNull,
  reqId,
  reqText,
  rows,
  text,
} from './shapes';

/**
 * Shared by ai_ask and ai_policy_ask, so a question accepted by the first also fits the second
 * when the app repeats it there after 'not_found'. Unlike longText it isn't marked multiline, and
 * its limit is 1000 instead of 5000.
 */
const question = { type: 'text', required: true, max: 1000 } as const;
/**
 * The reply of both question actions, so one piece of display code can handle either. Both keys
 * are optional: a reply may hold only a text, only actions, or neither, and a reader has to check
 * each. The optional flag on actions is set outside rows(), so it applies to the list as a whole;
 * an action that is present must have both its label and its route.
 */
const answer = {
  answer: { type: 'text', optional: true },
  actions: { ...rows({ label: rText, route: rText }), optional: true },
} as const;

/**
 * An approvals row supplies the table and id that approve and bulk_approve send back. The two
 * differ in the id: approve takes an integer from 1 up, while the bulk items use the type 'id',
 * which also admits text. bulk_approve applies one status to its whole list, limited to 200, and
 * its empty reply names no result for a single item. Statuses are spelled per kind of record:
 * 'Open' and 'Completed' for a task, four others for a ticket, 'accepted' or 'declined' in lower
 * case for a policy. assign_task requires assign_to and can be refused for it, unlike create_task.
 */
export const WORKPLACE = defineActions({
  tickets_list: {
    method: 'POST',
    auth: true,
    params: {
      filter: { type: 'text', required: true, oneOf: TICKET_FILTERS, label: 'the filter' },
    },
    reply: {
      rows: rows({
        id: rScalar,
        subject: rText,
        ticket_no: rText,
        priority: rText,
        status: rText,
        target_department: rText,
        department: rAltText,
        description: rText,
        detail: rAltText,
        body: rAltText,
        assign_to: rTextOrNull,
        concern_person: rAltText,
        created_at: rText,
      }),
    },
    codes: [],
  },
  create_ticket_v2: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      subject: { ...reqText, max: 200, label: 'the subject' },
      // The app's form may leave it empty.
      detail: { ...longText, label: 'what the problem is' },
      target_department: { ...text, max: 60, label: 'the department' },
      assign_to: { ...text, max: 100, label: 'who it is for' },
      priority: { type: 'text', oneOf: ['Low', 'Medium', 'High'], label: 'the priority' },
    },
    reply: {},
    codes: [],
  },
  update_ticket_status: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      id: { ...reqId, label: 'the ticket' },
      status: {
        type: 'text',
        required: true,
        oneOf: ['Pending', 'Processing', 'Resolved', 'Closed'],
        label: 'the status',
      },
    },
    reply: {},
    codes: ['not_found', 'forbidden', 'conflict'],
  },
  tasks_list: {
    method: 'POST',
    auth: true,
    params: {
      filter: { type: 'text', required: true, oneOf: TASK_FILTERS, label: 'the filter' },
    },
    reply: {
      rows: rows({ id: rScalar, title: rText, task_name: rAltText, description: rText, status: rText }),
    },
    codes: [],
  },
  create_task: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      title: { ...reqText, max: 200, label: 'the task' },
      description: { ...longText, label: 'the task’s details' },
    },
    reply: {},
    codes: [],
  },
  assign_task: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      title: { ...reqText, max: 200, label: 'the task' },
      description: { ...longText, label: 'the task’s details' },
      assign_to: { ...reqText, max: 100, label: 'who it is for' },
    },
    reply: {},
    codes: ['not_found', 'forbidden'],
  },
  update_task_status: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      id: { ...reqId, label: 'the task' },
      status: { type: 'text', required: true, oneOf: ['Open', 'Completed'], label: 'the status' },
    },
    reply: {},
    codes: ['not_found', 'forbidden'],
  },
  policies_list: {
    method: 'GET',
    auth: true,
    params: {},
    reply: { rows: rows({ id: rScalar, title: rText, body: rText, acknowledged: rBool }) },
    codes: [],
  },
  policy_ack: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      campaign_id: { ...reqId, label: 'the policy' },
      response: { type: 'text', required: true, oneOf: ['accepted', 'declined'], label: 'your response' },
    },
    reply: {},
    codes: ['not_found', 'conflict'],
  },
  my_onboarding: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      rows: rows({ id: rScalar, title: rText, owner_role: rText, due_date: rTextOrNull, status: rText }),
    },
    codes: [],
  },
  complete_onboarding_task: {
    method: 'POST',
    auth: true,
    writes: true,
    params: { id: { ...reqId, label: 'the onboarding task' } },
    reply: {},
    codes: ['not_found', 'forbidden', 'conflict'],
  },
  my_okrs: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      rows: rows({
        title: rText,
        period_label: rText,
        progress: rNumber,
        key_results: rows({ title: rText, current_value: rScalar, target_value: rScalar, unit: rText }),
      }),
    },
    codes: [],
  },
  approvals: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      rows: rows({
        table: rText,
        id: rScalar,
        kind: rText,
        employee_code: rText,
        title: rText,
        employee_name: rOptText,
        detail: rOptText,
      }),
    },
    codes: [],
  },
  approve: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      table: { type: 'text', required: true, max: 64, label: 'the kind of request' },
      id: { ...reqId, label: 'the request' },
      status: { ...decision, label: 'the decision' },
    },
    reply: {},
    codes: ['not_found', 'forbidden', 'conflict'],
  },
  bulk_approve: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      items: {
        ...items({
          table: { type: 'text', required: true, max: 64, label: 'the kind of request' },
          id: { type: 'id', required: true, label: 'the request' },
        }),
        max: 200,
        label: 'the requests to decide',
      },
      status: { ...decision, label: 'the decision' },
    },
    reply: {},
    codes: ['not_found', 'forbidden', 'conflict'],
  },
  directory: {
    method: 'POST',
    auth: true,
    params: { q: { ...text, max: 100, label: 'the search text' } },
    reply: {
      rows: rows({
        name: rText,
        designation: rOptText,
        department: rOptText,
        employee_code: rText,
        email: rDetail,
        phone: rDetail,
        location_mode: rDetail,
      }),
    },
    codes: [],
  },
  notices: {
    method: 'GET',
    auth: true,
    params: {},
    reply: { rows: rows({ title: rText, body: rText, created_at: rText }) },
    codes: [],
  },
  holidays: {
    method: 'GET',
    auth: true,
    params: {},
    reply: { rows: rows({ holiday_name: rText, holiday_date: rText }) },
    codes: [],
  },
  roster: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      rows: rows({ shift_name: rTextOrNull, work_date: rText, status: { type: 'text', optional: true } }),
    },
    codes: [],
  },
  tasks: {
    method: 'GET',
    auth: true,
    params: {},
    reply: { rows: rows({ title: rText, task_name: rAltText, status: rText }) },
    codes: [],
  },
  terms: { method: 'GET', auth: true, params: {}, reply: { text: rText }, codes: [] },
  // not_found: nothing to answer from (the app then asks the policy search, or shows the sentence).
  ai_ask: {
    method: 'POST',
    auth: true,
    params: { question: { ...question, label: 'your question' } },
    reply: answer,
    codes: ['not_found'],
  },
  ai_policy_ask: {
    method: 'POST',
    auth: true,
    params: { question: { ...question, label: 'your question' } },
    reply: answer,
    codes: ['not_found'],
  },
});
