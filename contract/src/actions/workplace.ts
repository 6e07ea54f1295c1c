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
  reqLongText,
  reqText,
  rows,
  text,
} from './shapes';

const question = { type: 'text', required: true, max: 1000 } as const;
const answer = {
  answer: { type: 'text', optional: true },
  actions: { ...rows({ label: rText, route: rText }), optional: true },
} as const;

export const WORKPLACE = defineActions({
  tickets_list: {
    method: 'POST',
    auth: true,
    params: {
      filter: { type: 'text', required: true, oneOf: TICKET_FILTERS },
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
      subject: { ...reqText, max: 200 },
      detail: reqLongText,
      target_department: { ...text, max: 60 },
      assign_to: { ...text, max: 100 },
      priority: { type: 'text', oneOf: ['Low', 'Medium', 'High'] },
    },
    reply: {},
    codes: [],
  },
  update_ticket_status: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      id: reqId,
      status: { type: 'text', required: true, oneOf: ['Pending', 'Processing', 'Resolved', 'Closed'] },
    },
    reply: {},
    codes: ['not_found', 'forbidden', 'conflict'],
  },
  tasks_list: {
    method: 'POST',
    auth: true,
    params: {
      filter: { type: 'text', required: true, oneOf: TASK_FILTERS },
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
    params: { title: { ...reqText, max: 200 }, description: longText },
    reply: {},
    codes: [],
  },
  assign_task: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      title: { ...reqText, max: 200 },
      description: longText,
      assign_to: { ...reqText, max: 100 },
    },
    reply: {},
    codes: ['not_found', 'forbidden'],
  },
  update_task_status: {
    method: 'POST',
    auth: true,
    writes: true,
    params: { id: reqId, status: { type: 'text', required: true, oneOf: ['Open', 'Completed'] } },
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
      campaign_id: reqId,
      response: { type: 'text', required: true, oneOf: ['accepted', 'declined'] },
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
    params: { id: reqId },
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
    params: { table: { type: 'text', required: true, max: 64 }, id: reqId, status: decision },
    reply: {},
    codes: ['not_found', 'forbidden', 'conflict'],
  },
  bulk_approve: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      items: {
        ...items({ table: { type: 'text', required: true, max: 64 }, id: { type: 'id', required: true } }),
        max: 200,
      },
      status: decision,
    },
    reply: {},
    codes: ['not_found', 'forbidden', 'conflict'],
  },
  directory: {
    method: 'POST',
    auth: true,
    params: { q: { ...text, max: 100 } },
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
  ai_ask: { method: 'POST', auth: true, params: { question }, reply: answer, codes: ['not_found'] },
  ai_policy_ask: { method: 'POST', auth: true, params: { question }, reply: answer, codes: ['not_found'] },
});
