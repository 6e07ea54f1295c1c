/*
 * Holds, for each action name, a call that sends it through the app's own `Api`, or through its
 * offline queue, with arguments shaped as a screen passes them. Each call gets an `Api` and a
 * sample context with the company, the position, today's date and the replies seen so far. Calls
 * that act on an existing record take it from those replies, so the action they read from has to
 * run first and its reply has to be in `ctx.seen`. When it is not there, they fall back to an
 * undefined id, 0, null or an empty list instead of throwing.
 */
import type { Api } from '../../app/src/core/api';
import type { JsonObject } from '../../app/src/core/types';
import { createOfflineQueue } from '../../app/src/features/attendance/offlineQueue';
import { createMemoryPrefs } from '../../app/src/platform/prefs';
import { compoffClaim, sampleDates, type SampleContext } from '../kit/samples';
import { SAMPLE_JPEG_BASE64 } from '../kit/sampleImage';
import type { ActionName } from '../src/types';

/** How the app itself sends one action: the `Api` method a screen calls, with what a screen passes. */
export interface AppCall {
  /** The `Api` method, or the queue / probe that sends the action without one. */
  via: string;
  /** The list whose first row this call acts on. */
  needs?: ActionName;
  /**
   * Resolves to what the `Api` method gives back; the queue entry resolves to the first reply its
   * post received, and `login` rejects.
   */
  call(api: Api, ctx: SampleContext): Promise<unknown>;
}

/**
 * Gives an empty object when the action has no reply yet, its `rows` is not a list, or the first
 * row is not an object, so reading `.id` from the result yields undefined rather than throwing.
 * With `rows: []`, `rows[0]` is undefined and the result is `{}`. The null check is needed because
 * `typeof null` is also 'object'.
 */
const firstRow = (ctx: SampleContext, action: string): JsonObject => {
  const rows = ctx.seen.get(action)?.rows;
  return Array.isArray(rows) && typeof rows[0] === 'object' && rows[0] !== null
    ? (rows[0] as JsonObject)
    : {};
};

/**
 * Keyed by `ActionName`, so an action added to the contract's table without an entry here, or an
 * entry for an action that is not in it, fails type checking.
 */
export const APP_CALLS: Record<ActionName, AppCall> = {
  ping: { via: 'ping', call: (api) => api.ping() },
  login: { via: 'login', call: () => Promise.reject(new Error('signed in by the test itself')) },
  request_otp: { via: 'requestOtp', call: (api, c) => api.requestOtp(c.company, c.employeeCode) },
  reset_password: {
    via: 'resetPassword',
    call: (api, c) => api.resetPassword(c.company, c.employeeCode, 'Kestrel-Meadow-2931', '000000'),
  },
  logout: { via: 'logout', call: (api) => api.logout() },

  home_bundle: { via: 'homeBundle', call: (api) => api.homeBundle() },
  month_stats: { via: 'monthStats', call: (api, c) => api.monthStats(c.today.slice(0, 7)) },
  geofence_status: { via: 'geofence', call: (api, c) => api.geofence(c.lat, c.lng) },
  punch_in: {
    via: 'punchIn',
    call: (api, c) =>
      api.punchIn(c.lat, c.lng, {
        selfie: SAMPLE_JPEG_BASE64,
        extras: { face_similarity: 0.91, clock_skew_s: 3, accuracy: 12 },
      }),
  },
  punch_out: { via: 'punchOut', call: (api, c) => api.punchOut(c.lat, c.lng, SAMPLE_JPEG_BASE64) },
  face_punch_meta: {
    via: 'facePunchMeta',
    // `eyeOpenProb` is null beside a real `smilingProb`, so the call covers one measured and one
    // absent probability.
    call: (api) =>
      api.facePunchMeta({
        facesDetected: 1,
        smilingProb: 0.7,
        eyeOpenProb: null,
        livenessOk: true,
        punchType: 'in',
      }),
  },
  break_start: { via: 'breakStart', call: (api) => api.breakStart('Short break') },
  break_end: { via: 'breakEnd', call: (api) => api.breakEnd() },
  resume_work: { via: 'resumeWork', call: (api) => api.resumeWork() },
  kiosk_auto_punch: { via: 'kioskAutoPunch', call: (api, c) => api.kioskAutoPunch(c.lat, c.lng) },
  sync_offline_punch: {
    via: 'OfflineQueue.syncAll',
    // Sends the punch the way the queue does, not through an `Api` method: one check-out is
    // stored, then `syncAll` posts it through the wrapper below, which keeps the replies. The
    // memory-backed prefs are new on each call, so no punch from an earlier call is waiting in
    // them.
    call: async (api, c) => {
      const queue = createOfflineQueue(createMemoryPrefs());
      // A date and time without a zone is read as local time, so this is 18:45 on the clock of the
      // machine running it, whatever its zone.
      const evening = new Date(`${sampleDates(c).offlinePunch}T18:45:00`);
      // Awaited before `syncAll`, so that the punch is stored by the time the queue is read.
      await queue.enqueue(evening, true, c.lat, c.lng, 'check_out', SAMPLE_JPEG_BASE64);
      const replies: unknown[] = [];
      await queue.syncAll({
        // Hands the reply on to the queue as well as keeping it, since the queue needs the
        // server's answer too. A post that rejects adds nothing to `replies`.
        post: async (action, data) => {
          const r = await api.post(action, data);
          replies.push(r);
          return r;
        },
      });
      // One punch was queued, so its reply is the first; undefined when the queue got no reply at
      // all.
      return replies[0];
    },
  },

  month_attendance: { via: 'monthAttendance', call: (api, c) => api.monthAttendance(c.today.slice(0, 7)) },
  break_logs: { via: 'breakLogs', call: (api, c) => api.breakLogs(c.today.slice(0, 7)) },
  selfies: { via: 'selfies', call: (api) => api.selfies() },
  calendar_month: { via: 'calendarMonth', call: (api, c) => api.calendarMonth(c.today.slice(0, 7)) },
  attendance_history: { via: 'attendanceHistory', call: (api) => api.attendanceHistory() },
  roster_week: { via: 'rosterWeek', call: (api) => api.rosterWeek() },
  team: { via: 'team', call: (api) => api.team() },

  leave_balance: { via: 'leaveBalances', call: (api) => api.leaveBalances() },
  leave_list: { via: 'leaveList', call: (api) => api.leaveList() },
  apply_leave: {
    via: 'applyLeave',
    // A null `toDate` leaves the last day open, and the reason carries outer spaces and a line
    // break, as a multi-line field can hold them.
    call: (api, c) =>
      api.applyLeave({
        leaveType: 'Casual',
        fromDate: sampleDates(c).leave,
        toDate: null,
        reason: ' Family function\nout of town ',
      }),
  },
  cancel_leave: {
    via: 'cancelLeave',
    needs: 'leave_list',
    // Prefers the id that `apply_leave` returned, so the leave cancelled is the one this run
    // created and not whichever row the list puts first. Only a null or missing id falls through
    // to the list. An id that is neither a number nor a text becomes 0, which is below the
    // contract's lowest id of 1.
    call: (api, c) => {
      const id = c.seen.get('apply_leave')?.id ?? firstRow(c, 'leave_list').id;
      return api.cancelLeave(typeof id === 'number' || typeof id === 'string' ? id : 0);
    },
  },
  list_requests: { via: 'listRequests', call: (api) => api.listRequests('travel') },
  apply_regularization: {
    via: 'applyRegularization',
    call: (api, c) =>
      api.applyRegularization({
        requestDate: sampleDates(c).regularization,
        requestType: 'Miss Punch',
        inTime: '09:30',
        outTime: '18:30',
        reason: 'Forgot to punch out.\nWas at the client site.',
      }),
  },
  apply_travel: {
    via: 'applyTravel',
    // The advance is passed as text, as it comes from an input field.
    call: (api, c) =>
      api.applyTravel({
        fromDate: sampleDates(c).travelFrom,
        toDate: sampleDates(c).travelTo,
        destination: 'Pune',
        purpose: 'Client visit',
        advanceAmount: '2500',
      }),
  },
  apply_compoff: {
    via: 'applyCompoff',
    needs: 'attendance_history',
    call: (api, c) => {
      // Hours the day's attendance shows worked, as the employee would type them.
      const claim = compoffClaim(c) ?? { work_date: sampleDates(c).compoffWork, hours: 1 };
      // Without a claim from the recorded attendance, this asks for 1 hour on the sample work day,
      // passed as '1'.
      return api.applyCompoff({
        workDate: claim.work_date,
        leaveDate: null,
        hours: String(claim.hours),
        reason: 'Release weekend',
      });
    },
  },
  apply_shift: {
    via: 'applyShift',
    call: (api, c) =>
      api.applyShift({
        requestDate: sampleDates(c).shift,
        currentShift: 'General',
        requestedShift: 'Evening',
        reason: 'Evening classes',
      }),
  },
  advance_meta: { via: 'advanceMeta', call: (api) => api.advanceMeta() },
  advance_list: { via: 'advanceList', call: (api) => api.advanceList() },
  request_advance: { via: 'requestAdvance', call: (api) => api.requestAdvance('5000', 'Medical bills') },
  tax_declare: {
    via: 'taxDeclare',
    // `otherAmt` holds text that is no number, so the call also covers an amount that cannot be
    // parsed.
    call: (api) =>
      api.taxDeclare({ sec80c: '150000', sec80d: '25000', otherAmt: 'n/a', note: 'PPF and insurance' }),
  },
  apply_expense_with_receipt: {
    via: 'applyExpenseWithReceipt',
    call: (api) =>
      api.applyExpenseWithReceipt({
        amount: '450.50',
        category: 'Travel',
        description: 'Cab to client office',
        receipt: SAMPLE_JPEG_BASE64,
      }),
  },
  work_reports: { via: 'workReports', call: (api) => api.workReports() },
  submit_work_report_v2: {
    via: 'submitWorkReportV2',
    call: (api) => api.submitWorkReportV2('Reviewed the release notes\nFixed two bugs', SAMPLE_JPEG_BASE64),
  },
  documents: { via: 'documents', call: (api) => api.documents() },
  upload_document: {
    via: 'uploadDocument',
    call: (api) => api.uploadDocument('Address proof', 'Personal', SAMPLE_JPEG_BASE64),
  },

  payslips: { via: 'payslips', call: (api) => api.payslips() },
  payslip_detail: { via: 'payslipDetail', call: (api) => api.payslipDetail() },
  payslip_pdf: {
    via: 'payslipPdf',
    call: (api, c) => {
      // Reads the month from the `payslip_detail` reply, although the entry names no `needs`,
      // because that reply holds a single `detail` object and not a list of rows. Null and arrays
      // are ruled out since `typeof` calls both 'object'. Without a text month the call passes
      // null.
      const m = c.seen.get('payslip_detail')?.detail;
      const month = typeof m === 'object' && m !== null && !Array.isArray(m) ? m.month : undefined;
      return api.payslipPdf(typeof month === 'string' ? month : null);
    },
  },
  money_overview: { via: 'moneyOverview', call: (api) => api.moneyOverview() },

  tickets_list: { via: 'ticketsList', call: (api) => api.ticketsList('all') },
  create_ticket_v2: {
    via: 'createTicketV2',
    call: (api) =>
      api.createTicketV2({
        subject: 'Laptop charger',
        detail: 'The charger stopped working.',
        targetDepartment: 'IT',
        assignTo: '',
        priority: 'Medium',
      }),
  },
  update_ticket_status: {
    via: 'updateTicketStatus',
    needs: 'tickets_list',
    // The id goes on as the row holds it, number or text, and is undefined when the ticket list is
    // empty.
    call: (api, c) => api.updateTicketStatus(firstRow(c, 'tickets_list').id, 'Resolved'),
  },
  tasks_list: { via: 'tasksList', call: (api) => api.tasksList('all') },
  create_task: { via: 'createTask', call: (api) => api.createTask('Prepare demo', 'For Friday') },
  assign_task: {
    via: 'assignTask',
    call: (api) => api.assignTask('Update the wiki', 'Release page', 'EMP002'),
  },
  update_task_status: {
    via: 'updateTaskStatus',
    needs: 'tasks_list',
    call: (api, c) => api.updateTaskStatus(firstRow(c, 'tasks_list').id, 'Completed'),
  },
  policies_list: { via: 'policiesList', call: (api) => api.policiesList() },
  policy_ack: {
    via: 'policyAck',
    needs: 'policies_list',
    call: (api, c) => api.policyAck(firstRow(c, 'policies_list').id, 'accepted'),
  },
  my_onboarding: { via: 'myOnboarding', call: (api) => api.myOnboarding() },
  complete_onboarding_task: {
    via: 'completeOnboardingTask',
    needs: 'my_onboarding',
    call: (api, c) => api.completeOnboardingTask(firstRow(c, 'my_onboarding').id),
  },
  my_okrs: { via: 'myOkrs', call: (api) => api.myOkrs() },
  approvals: { via: 'approvals', call: (api) => api.approvals() },
  approve: {
    via: 'approve',
    needs: 'approvals',
    call: (api, c) => {
      // Table and id come from the same row, since the two together name the request to decide.
      const row = firstRow(c, 'approvals');
      return api.approve(row.table, row.id, 'Approved');
    },
  },
  bulk_approve: {
    via: 'bulkApprove',
    needs: 'approvals',
    call: (api, c) => {
      const rows = c.seen.get('approvals')?.rows;
      // Starts at the second row, because `approve` acts on the first and a request already
      // decided would clash. Of four rows, `approve` takes index 0 and this takes 1 and 2; with a
      // single row the list is empty.
      const rest = Array.isArray(rows) ? (rows.slice(1, 3) as JsonObject[]) : [];
      return api.bulkApprove(rest, 'Rejected');
    },
  },
  directory: { via: 'directory', call: (api) => api.directory(' an ') },
  notices: { via: 'notices', call: (api) => api.notices() },
  holidays: { via: 'holidays', call: (api) => api.holidays() },
  roster: { via: 'roster', call: (api) => api.roster() },
  tasks: { via: 'tasks', call: (api) => api.tasks() },
  terms: { via: 'terms', call: (api) => api.terms() },
  ai_ask: { via: 'aiAsk', call: (api) => api.aiAsk('How many leaves do I have?') },
  ai_policy_ask: { via: 'aiPolicyAsk', call: (api) => api.aiPolicyAsk('What is the notice period?') },

  notifications_feed: { via: 'notificationFeed', call: (api) => api.notificationFeed() },
  read_notifications: { via: 'readNotifications', call: (api) => api.readNotifications(1) },
  register_device: {
    via: 'registerDevice',
    call: (api) => api.registerDevice('local_1767225600000', 'android_local'),
  },
  me: { via: 'profile', call: (api) => api.profile() },
  profile_history: { via: 'profileHistory', call: (api) => api.profileHistory() },
  save_self_profile: {
    via: 'saveSelfProfile',
    // Sends back the employee record from the `me` reply as a filled-in form would, with one field
    // changed.
    call: (api, c) => {
      const emp = c.seen.get('me')?.employee;
      const fields: Record<string, string> = {};
      // Numbers become text, while null, booleans and nested values are left out. A record `{
      // no_of_sons: 2, dob: null, city: 'Pune' }` gives `{ no_of_sons: '2', city: 'Pune' }`.
      if (typeof emp === 'object' && emp !== null && !Array.isArray(emp))
        for (const [k, v] of Object.entries(emp))
          if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
      // `city` stands after the spread so that it replaces the recorded one. Without a `me` reply
      // it is the only field sent.
      return api.saveSelfProfile({ ...fields, city: 'Mysuru' });
    },
  },
  update_office_email: {
    via: 'updateOfficeEmail',
    // The outer spaces belong to the sample: the address is passed as it might be typed.
    call: (api) => api.updateOfficeEmail(' new.address@orvane-demo.in '),
  },
  update_profile_photo: {
    via: 'updateProfilePhoto',
    call: (api) => api.updateProfilePhoto(SAMPLE_JPEG_BASE64),
  },
};
