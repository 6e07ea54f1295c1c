import type {
  ActionName,
  ParamsOf,
  PROFILE_EDIT_KEYS as CONTRACT_EDIT_KEYS,
  Reply,
  TaskFilter,
  TicketFilter,
} from '@orvane/contract';
import type { EndpointConfig } from './config';
import { asDouble, asInt, asText, fmtDate } from './safe';
import type { JsonObject, JsonValue, ResultMap } from './types';

/** A date sent to the server: a Date (its local calendar day) or a ready yyyy-MM-dd text. */
export type DateArg = Date | string;
/** An amount typed by the user: sent as a real number, 0 when it does not parse. */
export type Amount = number | string | null | undefined;
/** A record id as a row carries it; sent as an integer. */
export type IdArg = JsonValue | undefined;

// The closed lists are the contract's own, so a value it does not accept does not compile.
export type RequestKind = ParamsOf<'list_requests'>['type'];
export type TicketPriority = NonNullable<ParamsOf<'create_ticket_v2'>['priority']>;
export type TicketStatus = ParamsOf<'update_ticket_status'>['status'];
export type TaskStatus = ParamsOf<'update_task_status'>['status'];
export type ApprovalStatus = ParamsOf<'approve'>['status'];
export type DevicePlatform = ParamsOf<'register_device'>['platform'];
export type PolicyResponse = ParamsOf<'policy_ack'>['response'];

export interface FacePunchMeta {
  facesDetected: number;
  smilingProb?: number | null;
  eyeOpenProb?: number | null;
  livenessOk: boolean;
  punchType: 'in' | 'out';
  /** Similarity of the selfie to the enrolled face, when there is an enrolment. */
  faceSimilarity?: number | null;
}

/** Extra figures a punch carries (see features/attendance/signals.ts), already in their wire keys. */
export type PunchExtras = Pick<ParamsOf<'punch_in'>, 'face_similarity' | 'clock_skew_s' | 'accuracy' | 'mocked'>;

/** The self-edit profile keys, in the order they are sent. */
export const PROFILE_EDIT_KEYS = [
  'phone', 'email', 'work_email', 'dob', 'gender', 'blood_group', 'highest_qualification', 'marital_status',
  'spouse_name', 'no_of_sons', 'no_of_daughters', 'father_name', 'mother_name', 'emergency_contact',
  'emergency_contact_2', 'current_address', 'permanent_address', 'city', 'state', 'bank_name', 'account_number',
  'ifsc_code', 'pan_number', 'aadhar_number', 'voter_id_number', 'pf_uan', 'esic_number', 'previous_company_name',
  'previous_total_experience', 'previous_department_head', 'previous_designation', 'previous_uan', 'previous_esic',
  'reference_1_name', 'reference_1_mobile', 'reference_2_name', 'reference_2_mobile',
] as const; // prettier-ignore

// The app keeps its own copy (the contract is a type-only import); this fails to compile when they part.
const sameEditKeys: typeof CONTRACT_EDIT_KEYS = PROFILE_EDIT_KEYS;
void sameEditKeys;

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Images travel as data URLs; a bare base64 text gets the JPEG prefix. */
export function asDataUrl(value: string): string {
  return value.startsWith('data:') ? value : JPEG_DATA_URL_PREFIX + value;
}

const day = (d: DateArg): string => (typeof d === 'string' ? d.trim() : fmtDate(d));
const text = (v: string | null | undefined): string => (v ?? '').trim();
const amount = (v: Amount): number => asDouble(typeof v === 'string' ? v.trim() : v);
const known = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
const coord = (v: number | null | undefined): number => (known(v) ? v : 0);
/** The named keys of a row, as it holds them; a key it lacks stays out. */
const pick = (row: JsonObject, keys: readonly string[]): JsonObject =>
  Object.fromEntries(keys.filter((k) => Object.hasOwn(row, k)).map((k) => [k, row[k]]));

/** One method per server action. The transport is the subclass's. */
export abstract class ApiActions {
  abstract readonly config: EndpointConfig;
  abstract get(action: string): Promise<ResultMap>;
  abstract post(action: string, data?: JsonObject): Promise<ResultMap>;

  /** A POST whose body the contract types; the reply is still whatever the server sent. */
  protected postAction<N extends ActionName>(action: N, data?: ParamsOf<N>): Promise<Reply<N>> {
    return this.post(action, data as JsonObject | undefined) as Promise<Reply<N>>;
  }

  protected getAction<N extends ActionName>(action: N): Promise<Reply<N>> {
    return this.get(action) as Promise<Reply<N>>;
  }

  // Sign-in and account

  login(companyCode: string, employeeCode: string, password: string): Promise<Reply<'login'>> {
    return this.postAction('login', {
      employee_code: text(employeeCode),
      password,
      company_slug: text(companyCode),
      device_info: this.config.loginClientTag,
    });
  }

  requestOtp(companyCode: string, employeeCode: string): Promise<Reply<'request_otp'>> {
    return this.postAction('request_otp', {
      employee_code: text(employeeCode),
      company_slug: text(companyCode),
    });
  }

  resetPassword(
    companyCode: string,
    employeeCode: string,
    newPassword: string,
    otp: string,
  ): Promise<Reply<'reset_password'>> {
    return this.postAction('reset_password', {
      employee_code: text(employeeCode),
      otp: text(otp),
      new_password: newPassword,
      company_slug: text(companyCode),
    });
  }

  /** Waits for the server, ignores its answer and any error. */
  async logout(): Promise<void> {
    try {
      await this.postAction('logout');
    } catch {
      // signing out locally goes ahead regardless
    }
  }

  // Attendance capture

  homeBundle(): Promise<Reply<'home_bundle'>> {
    return this.getAction('home_bundle');
  }

  monthStats(month: string): Promise<Reply<'month_stats'>> {
    return this.postAction('month_stats', { month });
  }

  geofence(lat: number, lng: number): Promise<Reply<'geofence_status'>> {
    return this.postAction('geofence_status', { lat: coord(lat), lng: coord(lng) });
  }

  punchIn(
    lat?: number | null,
    lng?: number | null,
    opts: { kiosk?: boolean; selfie?: string | null; clientUuid?: string | null; extras?: PunchExtras } = {},
  ): Promise<Reply<'punch_in'>> {
    const body: ParamsOf<'punch_in'> = { lat: coord(lat), lng: coord(lng), long: coord(lng), ...opts.extras };
    if (opts.kiosk) {
      body.kiosk = 1;
      body.source = 'kiosk';
    }
    if (opts.selfie !== undefined && opts.selfie !== null) {
      body.image = asDataUrl(opts.selfie);
      body.selfie = opts.selfie;
    }
    if (opts.clientUuid) body.client_uuid = opts.clientUuid;
    return this.postAction('punch_in', body);
  }

  punchOut(
    lat: number | null | undefined,
    lng: number | null | undefined,
    selfie: string,
    clientUuid?: string | null,
    extras: PunchExtras = {},
  ): Promise<Reply<'punch_out'>> {
    return this.postAction('punch_out', {
      lat: coord(lat),
      lng: coord(lng),
      long: coord(lng),
      is_emergency: 0,
      image: asDataUrl(selfie),
      selfie,
      ...(clientUuid ? { client_uuid: clientUuid } : {}),
      ...extras,
    });
  }

  facePunchMeta(meta: FacePunchMeta): Promise<Reply<'face_punch_meta'>> {
    return this.postAction('face_punch_meta', {
      faces_detected: asInt(meta.facesDetected),
      ...(known(meta.smilingProb) ? { smiling_prob: meta.smilingProb } : {}),
      ...(known(meta.eyeOpenProb) ? { eye_open_prob: meta.eyeOpenProb } : {}),
      liveness_ok: meta.livenessOk === true,
      punch_type: meta.punchType,
      ...(known(meta.faceSimilarity) ? { face_similarity: meta.faceSimilarity } : {}),
    });
  }

  /** The server's answer carries its clock (`time`), which the punch signals compare with the phone's. */
  ping(): Promise<Reply<'ping'>> {
    return this.getAction('ping');
  }

  breakStart(reason: string): Promise<Reply<'break_start'>> {
    return this.postAction('break_start', { reason: text(reason) });
  }

  breakEnd(): Promise<Reply<'break_end'>> {
    return this.postAction('break_end');
  }

  resumeWork(): Promise<Reply<'resume_work'>> {
    return this.postAction('resume_work');
  }

  kioskAutoPunch(lat: number, lng: number): Promise<Reply<'kiosk_auto_punch'>> {
    return this.postAction('kiosk_auto_punch', { lat: coord(lat), lng: coord(lng) });
  }

  // Attendance records

  monthAttendance(month: string): Promise<Reply<'month_attendance'>> {
    return this.postAction('month_attendance', { month });
  }

  breakLogs(month?: string | null): Promise<Reply<'break_logs'>> {
    return this.postAction('break_logs', month ? { month } : undefined);
  }

  selfies(): Promise<Reply<'selfies'>> {
    return this.getAction('selfies');
  }

  calendarMonth(month: string): Promise<Reply<'calendar_month'>> {
    return this.postAction('calendar_month', { month });
  }

  attendanceHistory(): Promise<Reply<'attendance_history'>> {
    return this.postAction('attendance_history', {});
  }

  rosterWeek(): Promise<Reply<'roster_week'>> {
    return this.postAction('roster_week', {});
  }

  team(): Promise<Reply<'team'>> {
    return this.getAction('team');
  }

  // Requests

  leaveBalances(): Promise<Reply<'leave_balance'>> {
    return this.getAction('leave_balance');
  }

  leaveList(): Promise<Reply<'leave_list'>> {
    return this.getAction('leave_list');
  }

  applyLeave(r: {
    leaveType: string;
    fromDate: DateArg;
    toDate?: DateArg | null;
    reason: string;
  }): Promise<Reply<'apply_leave'>> {
    const from = day(r.fromDate);
    return this.postAction('apply_leave', {
      leave_type: text(r.leaveType),
      from_date: from,
      to_date: r.toDate ? day(r.toDate) || from : from,
      reason: text(r.reason),
    });
  }

  listRequests(type: RequestKind): Promise<Reply<'list_requests'>> {
    return this.postAction('list_requests', { type });
  }

  applyRegularization(r: {
    requestDate: DateArg;
    requestType: string;
    inTime: string;
    outTime: string;
    reason: string;
  }): Promise<Reply<'apply_regularization'>> {
    return this.postAction('apply_regularization', {
      request_date: day(r.requestDate),
      request_type: text(r.requestType),
      in_time: text(r.inTime),
      out_time: text(r.outTime),
      reason: text(r.reason),
    });
  }

  applyTravel(r: {
    fromDate: DateArg;
    toDate: DateArg;
    destination: string;
    purpose: string;
    advanceAmount: Amount;
  }): Promise<Reply<'apply_travel'>> {
    return this.postAction('apply_travel', {
      from_date: day(r.fromDate),
      to_date: day(r.toDate),
      destination: text(r.destination),
      purpose: text(r.purpose),
      advance_amount: amount(r.advanceAmount),
    });
  }

  applyCompoff(r: {
    workDate: DateArg;
    leaveDate?: DateArg | null;
    hours: Amount;
    reason: string;
  }): Promise<Reply<'apply_compoff'>> {
    const work = day(r.workDate);
    return this.postAction('apply_compoff', {
      work_date: work,
      leave_date: r.leaveDate ? day(r.leaveDate) || work : work,
      hours: amount(r.hours),
      reason: text(r.reason),
    });
  }

  applyShift(r: {
    requestDate: DateArg;
    currentShift: string;
    requestedShift: string;
    reason: string;
  }): Promise<Reply<'apply_shift'>> {
    return this.postAction('apply_shift', {
      request_date: day(r.requestDate),
      current_shift: text(r.currentShift),
      requested_shift: text(r.requestedShift),
      reason: text(r.reason),
    });
  }

  advanceMeta(): Promise<Reply<'advance_meta'>> {
    return this.getAction('advance_meta');
  }

  advanceList(): Promise<Reply<'advance_list'>> {
    return this.getAction('advance_list');
  }

  requestAdvance(amountValue: Amount, reason: string): Promise<Reply<'request_advance'>> {
    return this.postAction('request_advance', { amount: amount(amountValue), reason: text(reason) });
  }

  taxDeclare(r: {
    sec80c: Amount;
    sec80d: Amount;
    otherAmt: Amount;
    note: string;
  }): Promise<Reply<'tax_declare'>> {
    return this.postAction('tax_declare', {
      sec_80c: amount(r.sec80c),
      sec_80d: amount(r.sec80d),
      other_amt: amount(r.otherAmt),
      note: text(r.note),
    });
  }

  applyExpenseWithReceipt(r: {
    amount: Amount;
    category: string;
    description: string;
    receipt?: string | null;
  }): Promise<Reply<'apply_expense_with_receipt'>> {
    const body: ParamsOf<'apply_expense_with_receipt'> = {
      amount: amount(r.amount),
      category: text(r.category),
      description: text(r.description),
    };
    if (r.receipt) body.receipt = asDataUrl(r.receipt);
    return this.postAction('apply_expense_with_receipt', body);
  }

  workReports(): Promise<Reply<'work_reports'>> {
    return this.getAction('work_reports');
  }

  submitWorkReportV2(content: string, file?: string | null): Promise<Reply<'submit_work_report_v2'>> {
    const body: ParamsOf<'submit_work_report_v2'> = { content: text(content) };
    if (file) body.file = asDataUrl(file);
    return this.postAction('submit_work_report_v2', body);
  }

  documents(): Promise<Reply<'documents'>> {
    return this.getAction('documents');
  }

  uploadDocument(title: string, docType: string, file: string): Promise<Reply<'upload_document'>> {
    return this.postAction('upload_document', {
      title: text(title),
      doc_type: text(docType),
      file: asDataUrl(file),
    });
  }

  // Pay

  payslips(): Promise<Reply<'payslips'>> {
    return this.getAction('payslips');
  }

  /** Without a month the server answers with the latest payslip. */
  payslipDetail(month?: string | null): Promise<Reply<'payslip_detail'>> {
    return this.postAction('payslip_detail', month ? { month } : undefined);
  }

  payslipPdf(month?: string | null): Promise<Reply<'payslip_pdf'>> {
    return this.postAction('payslip_pdf', month !== undefined && month !== null ? { month } : undefined);
  }

  moneyOverview(): Promise<Reply<'money_overview'>> {
    return this.getAction('money_overview');
  }

  // Workplace

  ticketsList(filter: TicketFilter): Promise<Reply<'tickets_list'>> {
    return this.postAction('tickets_list', { filter });
  }

  createTicketV2(r: {
    subject: string;
    detail: string;
    targetDepartment: string;
    assignTo: string;
    priority: TicketPriority;
  }): Promise<Reply<'create_ticket_v2'>> {
    return this.postAction('create_ticket_v2', {
      subject: text(r.subject),
      detail: text(r.detail),
      target_department: text(r.targetDepartment),
      assign_to: text(r.assignTo),
      priority: r.priority,
    });
  }

  updateTicketStatus(id: IdArg, status: TicketStatus): Promise<Reply<'update_ticket_status'>> {
    return this.postAction('update_ticket_status', withPositiveId(id, { status }));
  }

  tasksList(filter: TaskFilter): Promise<Reply<'tasks_list'>> {
    return this.postAction('tasks_list', { filter });
  }

  createTask(title: string, description: string): Promise<Reply<'create_task'>> {
    return this.postAction('create_task', { title: text(title), description: text(description) });
  }

  assignTask(title: string, description: string, assignTo: string): Promise<Reply<'assign_task'>> {
    return this.postAction('assign_task', {
      title: text(title),
      description: text(description),
      assign_to: text(assignTo),
    });
  }

  updateTaskStatus(id: IdArg, status: TaskStatus): Promise<Reply<'update_task_status'>> {
    return this.postAction('update_task_status', withPositiveId(id, { status }));
  }

  policiesList(): Promise<Reply<'policies_list'>> {
    return this.getAction('policies_list');
  }

  policyAck(campaignId: IdArg, response: PolicyResponse): Promise<Reply<'policy_ack'>> {
    return this.postAction('policy_ack', { campaign_id: asInt(campaignId), response });
  }

  myOnboarding(): Promise<Reply<'my_onboarding'>> {
    return this.getAction('my_onboarding');
  }

  completeOnboardingTask(id: IdArg): Promise<Reply<'complete_onboarding_task'>> {
    return this.postAction('complete_onboarding_task', { id: asInt(id) });
  }

  myOkrs(): Promise<Reply<'my_okrs'>> {
    return this.getAction('my_okrs');
  }

  approvals(): Promise<Reply<'approvals'>> {
    return this.getAction('approvals');
  }

  approve(table: JsonValue | undefined, id: IdArg, status: ApprovalStatus): Promise<Reply<'approve'>> {
    return this.postAction('approve', { table: asText(table), id: asInt(id), status });
  }

  /**
   * `rows` are the selected approval rows; only their table and id are sent, each exactly as the row holds
   * it (a text id stays a text), since the server looks the record up as it listed it.
   */
  bulkApprove(rows: readonly JsonObject[], status: ApprovalStatus): Promise<Reply<'bulk_approve'>> {
    const items = rows.map((r) => pick(r, ['table', 'id']));
    const body: Omit<ParamsOf<'bulk_approve'>, 'items'> = { status };
    return this.post('bulk_approve', { items, ...body }) as Promise<Reply<'bulk_approve'>>;
  }

  directory(q: string): Promise<Reply<'directory'>> {
    return this.postAction('directory', { q: text(q) });
  }

  notices(): Promise<Reply<'notices'>> {
    return this.getAction('notices');
  }

  holidays(): Promise<Reply<'holidays'>> {
    return this.getAction('holidays');
  }

  roster(): Promise<Reply<'roster'>> {
    return this.getAction('roster');
  }

  tasks(): Promise<Reply<'tasks'>> {
    return this.getAction('tasks');
  }

  terms(): Promise<Reply<'terms'>> {
    return this.getAction('terms');
  }

  aiAsk(question: string): Promise<Reply<'ai_ask'>> {
    return this.postAction('ai_ask', { question: text(question) });
  }

  aiPolicyAsk(question: string): Promise<Reply<'ai_policy_ask'>> {
    return this.postAction('ai_policy_ask', { question: text(question) });
  }

  // Notifications and profile

  notificationFeed(): Promise<Reply<'notifications_feed'>> {
    return this.getAction('notifications_feed');
  }

  registerDevice(token: string, platform: DevicePlatform): Promise<Reply<'register_device'>> {
    return this.postAction('register_device', { token, platform, device_info: this.config.deviceClientTag });
  }

  profile(): Promise<Reply<'me'>> {
    return this.getAction('me');
  }

  profileHistory(): Promise<Reply<'profile_history'>> {
    return this.getAction('profile_history');
  }

  /** Sends every edit key, in order, trimmed; keys not given go as empty texts. */
  saveSelfProfile(
    fields: Readonly<Record<string, string | null | undefined>>,
  ): Promise<Reply<'save_self_profile'>> {
    const body: Record<string, string> = {};
    for (const key of PROFILE_EDIT_KEYS) body[key] = text(fields[key]);
    return this.postAction('save_self_profile', body as ParamsOf<'save_self_profile'>);
  }

  updateOfficeEmail(email: string): Promise<Reply<'update_office_email'>> {
    const address = text(email);
    return this.postAction('update_office_email', { office_email: address, work_email: address });
  }

  updateProfilePhoto(photo: string): Promise<Reply<'update_profile_photo'>> {
    return this.postAction('update_profile_photo', { photo: asDataUrl(photo) });
  }
}

/**
 * Status updates carry the id only when it is above 0; without one the server refuses the update,
 * which is what the app wants for a row it cannot name (hence the cast).
 */
function withPositiveId<B extends { status: string }>(id: IdArg, body: B): B & { id: number } {
  const n = asInt(id);
  return (n > 0 ? { id: n, ...body } : body) as B & { id: number };
}
