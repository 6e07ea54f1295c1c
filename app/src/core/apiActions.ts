import type { EndpointConfig } from './config';
import { asDouble, asInt, asText, fmtDate } from './safe';
import type { JsonObject, JsonValue, ResultMap } from './types';

/** A date sent to the server: a Date (its local calendar day) or a ready yyyy-MM-dd text. */
export type DateArg = Date | string;
/** An amount typed by the user: sent as a real number, 0 when it does not parse. */
export type Amount = number | string | null | undefined;
/** A record id as a row carries it; sent as an integer. */
export type IdArg = JsonValue | undefined;

export type RequestKind = 'regularization' | 'travel' | 'compoff' | 'shift' | 'expense';
export type TicketFilter = 'all' | 'assigned' | 'open' | 'pending' | 'process' | 'resolved';
export type TicketStatus = 'Pending' | 'Processing' | 'Resolved' | 'Closed';
export type TaskFilter = 'all' | 'inbox' | 'outbox' | 'open' | 'completed' | 'personal';
export type TaskStatus = 'Open' | 'Completed';
export type ApprovalStatus = 'Approved' | 'Rejected';
export type DevicePlatform = 'android_fcm' | 'android_local';

export interface FacePunchMeta {
  facesDetected: number;
  smilingProb?: number | null;
  eyeOpenProb?: number | null;
  livenessOk: boolean;
  punchType: 'in' | 'out';
}

/** The self-edit profile keys, in the order they are sent. */
export const PROFILE_EDIT_KEYS = [
  'phone', 'email', 'work_email', 'dob', 'gender', 'blood_group', 'highest_qualification', 'marital_status',
  'spouse_name', 'no_of_sons', 'no_of_daughters', 'father_name', 'mother_name', 'emergency_contact',
  'emergency_contact_2', 'current_address', 'permanent_address', 'city', 'state', 'bank_name', 'account_number',
  'ifsc_code', 'pan_number', 'aadhar_number', 'voter_id_number', 'pf_uan', 'esic_number', 'previous_company_name',
  'previous_total_experience', 'previous_department_head', 'previous_designation', 'previous_uan', 'previous_esic',
  'reference_1_name', 'reference_1_mobile', 'reference_2_name', 'reference_2_mobile',
] as const; // prettier-ignore

export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Images travel as data URLs; a bare base64 text gets the JPEG prefix. */
export function asDataUrl(value: string): string {
  return value.startsWith('data:') ? value : JPEG_DATA_URL_PREFIX + value;
}

const day = (d: DateArg): string => (typeof d === 'string' ? d.trim() : fmtDate(d));
const text = (v: string | null | undefined): string => (v ?? '').trim();
const amount = (v: Amount): number => asDouble(typeof v === 'string' ? v.trim() : v);
const coord = (v: number | null | undefined): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** One method per server action. The transport is the subclass's. */
export abstract class ApiActions {
  abstract readonly config: EndpointConfig;
  abstract get(action: string): Promise<ResultMap>;
  abstract post(action: string, data?: JsonObject): Promise<ResultMap>;

  // Sign-in and account

  login(companyCode: string, employeeCode: string, password: string): Promise<ResultMap> {
    return this.post('login', {
      employee_code: text(employeeCode),
      password,
      company_slug: text(companyCode),
      device_info: this.config.loginClientTag,
    });
  }

  requestOtp(companyCode: string, employeeCode: string): Promise<ResultMap> {
    return this.post('request_otp', { employee_code: text(employeeCode), company_slug: text(companyCode) });
  }

  resetPassword(
    companyCode: string,
    employeeCode: string,
    newPassword: string,
    otp: string,
  ): Promise<ResultMap> {
    return this.post('reset_password', {
      employee_code: text(employeeCode),
      otp: text(otp),
      new_password: newPassword,
      company_slug: text(companyCode),
    });
  }

  /** Waits for the server, ignores its answer and any error. */
  async logout(): Promise<void> {
    try {
      await this.post('logout');
    } catch {
      // signing out locally goes ahead regardless
    }
  }

  // Attendance capture

  homeBundle(): Promise<ResultMap> {
    return this.get('home_bundle');
  }

  monthStats(month: string): Promise<ResultMap> {
    return this.post('month_stats', { month });
  }

  geofence(lat: number, lng: number): Promise<ResultMap> {
    return this.post('geofence_status', { lat: coord(lat), lng: coord(lng) });
  }

  punchIn(
    lat?: number | null,
    lng?: number | null,
    opts: { kiosk?: boolean; selfie?: string | null } = {},
  ): Promise<ResultMap> {
    const body: JsonObject = { lat: coord(lat), lng: coord(lng), long: coord(lng) };
    if (opts.kiosk) {
      body.kiosk = 1;
      body.source = 'kiosk';
    }
    if (opts.selfie !== undefined && opts.selfie !== null) {
      body.image = asDataUrl(opts.selfie);
      body.selfie = opts.selfie;
    }
    return this.post('punch_in', body);
  }

  punchOut(
    lat: number | null | undefined,
    lng: number | null | undefined,
    selfie: string,
  ): Promise<ResultMap> {
    return this.post('punch_out', {
      lat: coord(lat),
      lng: coord(lng),
      long: coord(lng),
      is_emergency: 0,
      image: asDataUrl(selfie),
      selfie,
    });
  }

  facePunchMeta(meta: FacePunchMeta): Promise<ResultMap> {
    const body: JsonObject = { faces_detected: asInt(meta.facesDetected) };
    if (typeof meta.smilingProb === 'number' && Number.isFinite(meta.smilingProb))
      body.smiling_prob = meta.smilingProb;
    if (typeof meta.eyeOpenProb === 'number' && Number.isFinite(meta.eyeOpenProb))
      body.eye_open_prob = meta.eyeOpenProb;
    body.liveness_ok = meta.livenessOk === true;
    body.punch_type = meta.punchType;
    return this.post('face_punch_meta', body);
  }

  breakStart(reason: string): Promise<ResultMap> {
    return this.post('break_start', { reason: text(reason) });
  }

  breakEnd(): Promise<ResultMap> {
    return this.post('break_end');
  }

  resumeWork(): Promise<ResultMap> {
    return this.post('resume_work');
  }

  kioskAutoPunch(lat: number, lng: number): Promise<ResultMap> {
    return this.post('kiosk_auto_punch', { lat: coord(lat), lng: coord(lng) });
  }

  // Attendance records

  monthAttendance(month: string): Promise<ResultMap> {
    return this.post('month_attendance', { month });
  }

  breakLogs(month?: string | null): Promise<ResultMap> {
    return this.post('break_logs', month ? { month } : undefined);
  }

  selfies(): Promise<ResultMap> {
    return this.get('selfies');
  }

  calendarMonth(month: string): Promise<ResultMap> {
    return this.post('calendar_month', { month });
  }

  attendanceHistory(): Promise<ResultMap> {
    return this.post('attendance_history', {});
  }

  rosterWeek(): Promise<ResultMap> {
    return this.post('roster_week', {});
  }

  team(): Promise<ResultMap> {
    return this.get('team');
  }

  // Requests

  leaveBalances(): Promise<ResultMap> {
    return this.get('leave_balance');
  }

  leaveList(): Promise<ResultMap> {
    return this.get('leave_list');
  }

  applyLeave(r: {
    leaveType: string;
    fromDate: DateArg;
    toDate?: DateArg | null;
    reason: string;
  }): Promise<ResultMap> {
    const from = day(r.fromDate);
    return this.post('apply_leave', {
      leave_type: text(r.leaveType),
      from_date: from,
      to_date: r.toDate ? day(r.toDate) || from : from,
      reason: text(r.reason),
    });
  }

  listRequests(type: RequestKind): Promise<ResultMap> {
    return this.post('list_requests', { type });
  }

  applyRegularization(r: {
    requestDate: DateArg;
    requestType: string;
    inTime: string;
    outTime: string;
    reason: string;
  }): Promise<ResultMap> {
    return this.post('apply_regularization', {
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
  }): Promise<ResultMap> {
    return this.post('apply_travel', {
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
  }): Promise<ResultMap> {
    const work = day(r.workDate);
    return this.post('apply_compoff', {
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
  }): Promise<ResultMap> {
    return this.post('apply_shift', {
      request_date: day(r.requestDate),
      current_shift: text(r.currentShift),
      requested_shift: text(r.requestedShift),
      reason: text(r.reason),
    });
  }

  advanceMeta(): Promise<ResultMap> {
    return this.get('advance_meta');
  }

  advanceList(): Promise<ResultMap> {
    return this.get('advance_list');
  }

  requestAdvance(amountValue: Amount, reason: string): Promise<ResultMap> {
    return this.post('request_advance', { amount: amount(amountValue), reason: text(reason) });
  }

  taxDeclare(r: { sec80c: Amount; sec80d: Amount; otherAmt: Amount; note: string }): Promise<ResultMap> {
    return this.post('tax_declare', {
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
  }): Promise<ResultMap> {
    const body: JsonObject = {
      amount: amount(r.amount),
      category: text(r.category),
      description: text(r.description),
    };
    if (r.receipt) body.receipt = asDataUrl(r.receipt);
    return this.post('apply_expense_with_receipt', body);
  }

  workReports(): Promise<ResultMap> {
    return this.get('work_reports');
  }

  submitWorkReportV2(content: string, file?: string | null): Promise<ResultMap> {
    const body: JsonObject = { content: text(content) };
    if (file) body.file = asDataUrl(file);
    return this.post('submit_work_report_v2', body);
  }

  documents(): Promise<ResultMap> {
    return this.get('documents');
  }

  uploadDocument(title: string, docType: string, file: string): Promise<ResultMap> {
    return this.post('upload_document', {
      title: text(title),
      doc_type: text(docType),
      file: asDataUrl(file),
    });
  }

  // Pay

  payslips(): Promise<ResultMap> {
    return this.get('payslips');
  }

  /** Without a month the server answers with the latest payslip. */
  payslipDetail(month?: string | null): Promise<ResultMap> {
    return this.post('payslip_detail', month ? { month } : undefined);
  }

  payslipPdf(month?: string | null): Promise<ResultMap> {
    return this.post('payslip_pdf', month !== undefined && month !== null ? { month } : undefined);
  }

  moneyOverview(): Promise<ResultMap> {
    return this.get('money_overview');
  }

  // Workplace

  ticketsList(filter: TicketFilter): Promise<ResultMap> {
    return this.post('tickets_list', { filter });
  }

  createTicketV2(r: {
    subject: string;
    detail: string;
    targetDepartment: string;
    assignTo: string;
    priority: string;
  }): Promise<ResultMap> {
    return this.post('create_ticket_v2', {
      subject: text(r.subject),
      detail: text(r.detail),
      target_department: text(r.targetDepartment),
      assign_to: text(r.assignTo),
      priority: text(r.priority),
    });
  }

  updateTicketStatus(id: IdArg, status: TicketStatus): Promise<ResultMap> {
    return this.post('update_ticket_status', withPositiveId(id, { status }));
  }

  tasksList(filter: TaskFilter): Promise<ResultMap> {
    return this.post('tasks_list', { filter });
  }

  createTask(title: string, description: string): Promise<ResultMap> {
    return this.post('create_task', { title: text(title), description: text(description) });
  }

  assignTask(title: string, description: string, assignTo: string): Promise<ResultMap> {
    return this.post('assign_task', {
      title: text(title),
      description: text(description),
      assign_to: text(assignTo),
    });
  }

  updateTaskStatus(id: IdArg, status: TaskStatus): Promise<ResultMap> {
    return this.post('update_task_status', withPositiveId(id, { status }));
  }

  policiesList(): Promise<ResultMap> {
    return this.get('policies_list');
  }

  policyAck(campaignId: IdArg, response: 'accepted' | 'declined'): Promise<ResultMap> {
    return this.post('policy_ack', { campaign_id: asInt(campaignId), response });
  }

  myOnboarding(): Promise<ResultMap> {
    return this.get('my_onboarding');
  }

  completeOnboardingTask(id: IdArg): Promise<ResultMap> {
    return this.post('complete_onboarding_task', { id: asInt(id) });
  }

  myOkrs(): Promise<ResultMap> {
    return this.get('my_okrs');
  }

  approvals(): Promise<ResultMap> {
    return this.get('approvals');
  }

  approve(table: JsonValue | undefined, id: IdArg, status: ApprovalStatus): Promise<ResultMap> {
    return this.post('approve', { table: asText(table), id: asInt(id), status });
  }

  /** `rows` are the selected approval rows; only their table and id are sent. */
  bulkApprove(rows: readonly JsonObject[], status: ApprovalStatus): Promise<ResultMap> {
    const items: JsonObject[] = rows.map((r) => ({ table: asText(r.table), id: asInt(r.id) }));
    return this.post('bulk_approve', { items, status });
  }

  directory(q: string): Promise<ResultMap> {
    return this.post('directory', { q: text(q) });
  }

  notices(): Promise<ResultMap> {
    return this.get('notices');
  }

  holidays(): Promise<ResultMap> {
    return this.get('holidays');
  }

  roster(): Promise<ResultMap> {
    return this.get('roster');
  }

  tasks(): Promise<ResultMap> {
    return this.get('tasks');
  }

  terms(): Promise<ResultMap> {
    return this.get('terms');
  }

  aiAsk(question: string): Promise<ResultMap> {
    return this.post('ai_ask', { question: text(question) });
  }

  aiPolicyAsk(question: string): Promise<ResultMap> {
    return this.post('ai_policy_ask', { question: text(question) });
  }

  // Notifications and profile

  notificationFeed(): Promise<ResultMap> {
    return this.get('notifications_feed');
  }

  registerDevice(token: string, platform: DevicePlatform): Promise<ResultMap> {
    return this.post('register_device', { token, platform, device_info: this.config.deviceClientTag });
  }

  profile(): Promise<ResultMap> {
    return this.get('me');
  }

  profileHistory(): Promise<ResultMap> {
    return this.get('profile_history');
  }

  /** Sends every edit key, in order, trimmed; keys not given go as empty texts. */
  saveSelfProfile(fields: Readonly<Record<string, string | null | undefined>>): Promise<ResultMap> {
    const body: JsonObject = {};
    for (const key of PROFILE_EDIT_KEYS) body[key] = text(fields[key]);
    return this.post('save_self_profile', body);
  }

  updateOfficeEmail(email: string): Promise<ResultMap> {
    const address = text(email);
    return this.post('update_office_email', { office_email: address, work_email: address });
  }

  updateProfilePhoto(photo: string): Promise<ResultMap> {
    return this.post('update_profile_photo', { photo: asDataUrl(photo) });
  }
}

function withPositiveId(id: IdArg, body: JsonObject): JsonObject {
  const n = asInt(id);
  return n > 0 ? { id: n, ...body } : body;
}
