/*
 * Describes the database to the compiler and to a test at the same time. Each table has an
 * interface, the DB interface maps table names to them, and the row types derived from it give the
 * shapes for reading, inserting and updating. COLUMNS repeats the same tables as plain data,
 * because interfaces are gone at run time and the schema test needs something to compare with a
 * migrated database. A column change therefore touches the migration, the interface and COLUMNS
 * together.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * The tables of db/migrations as Kysely sees them. Flags are INTEGER 0/1 on both engines, times
 * and dates are texts (ISO instants, "YYYY-MM-DD", company wall-clock "YYYY-MM-DD HH:MM:SS").
 * A column with a default or an id is Generated: optional on insert.
 */

export interface CompaniesTable {
  /**
   * Left out on insert and read back with returning('id') where the caller needs it, as insertTask
   * and insertTicket do.
   */
  id: Generated<number>;
  code: string;
  name: string;
  logo_path: string | null;
  /**
   * Generated affects writing only: an insert may omit the value, while a select still gives a
   * plain string.
   */
  tz: Generated<string>;
  dwr_required: Generated<number>;
  resume_window_minutes: Generated<number>;
  selfie_required: Generated<number>;
  /**
   * The one company setting stored as real; the other numeric ones are integers.
   */
  face_match_min: Generated<number>;
  clock_skew_max_s: Generated<number>;
  /**
   * A whole number here, although the measured accuracy_m on punches and punch_signals is real.
   */
  accuracy_max_m: Generated<number>;
  terms_text: Generated<string>;
  created_at: string;
  offline_sync_max_days: Generated<number>;
}

export interface OfficesTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  address: Generated<string>;
  lat: number;
  lng: number;
  /**
   * Required together with lat and lng, so an office cannot be inserted without a position and a
   * radius. All three are stored as real.
   */
  radius_m: number;
  /**
   * A number and not a boolean, so queries compare it with 1, as those on employees.active do.
   */
  active: Generated<number>;
}

/**
 * Most of these columns are loaded by dayRules through SHIFT_COLUMNS, a separate list: a new rule
 * column added here doesn't reach the attendance rules until it is added there as well.
 */
export interface ShiftsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  start_time: string;
  end_time: string;
  grace_minutes: Generated<number>;
  /**
   * Stored as real, unlike the minute columns around it, which are whole numbers.
   */
  late_fine: Generated<number>;
  half_day_minutes: Generated<number>;
  absent_below_minutes: Generated<number>;
  half_day_late_minutes: Generated<number>;
  /**
   * Not in SHIFT_COLUMNS, so dayRules does not load it.
   */
  break_allowance_minutes: Generated<number>;
}

export interface WeekOffsTable {
  id: Generated<number>;
  company_id: number;
  /**
   * Null makes the row a company-wide week-off. As soon as an employee has one row of their own,
   * dayRules ignores the company-wide rows for them.
   */
  employee_id: number | null;
  /**
   * Numbered as getUTCDay does, 0 for Sunday to 6 for Saturday, because dayRules compares the two
   * directly.
   */
  weekday: number;
}

/**
 * Session lookup, roster and tickets all read from this table. Most of the profile columns are
 * non-null texts with a default, so an insert needs only company_id, code, name, password_hash and
 * created_at.
 */
export interface EmployeesTable {
  id: Generated<number>;
  company_id: number;
  /**
   * Looked up together with company_id in colleagueByCode, so a code on its own does not identify
   * an employee there.
   */
  code: string;
  name: string;
  password_hash: string;
  password_changed_at: string | null;
  /**
   * Anything other than 1 stops sign-in at once: sessionByToken checks it on each lookup, so
   * sessions still open cease to match without being revoked.
   */
  active: Generated<number>;
  /**
   * Points to another row of this same table. sessionByToken calls someone a manager when at least
   * one active employee names them here; there is no separate flag for it.
   */
  manager_id: number | null;
  department: Generated<string>;
  designation: Generated<string>;
  date_of_joining: string | null;
  office_id: number | null;
  /**
   * Null means no standing shift of their own, and dayRules then uses DEFAULT_SHIFT.
   */
  shift_id: number | null;
  location_mode: Generated<string>;
  total_ctc: Generated<number>;
  /**
   * May be null, unlike total_ctc, so code has to tell a missing salary from one of 0.
   */
  monthly_salary: number | null;
  photo_path: string | null;
  /**
   * Nullable, unlike the company column of the same name, so it has three states; a plain truth
   * test would lump null together with 0.
   */
  dwr_required: number | null;
  profile_update_allowed: Generated<number>;
  profile_last_updated_at: string | null;
  /**
   * From here on the contact, family, bank and previous-job columns are texts that can't be null.
   * A null check says nothing about whether such a field was filled in.
   */
  phone: Generated<string>;
  email: Generated<string>;
  work_email: Generated<string>;
  reset_email: Generated<string>;
  dob: Generated<string>;
  gender: Generated<string>;
  blood_group: Generated<string>;
  highest_qualification: Generated<string>;
  marital_status: Generated<string>;
  spouse_name: Generated<string>;
  /**
   * A text despite being a count, like no_of_daughters, so it must be parsed before any
   * arithmetic.
   */
  no_of_sons: Generated<string>;
  no_of_daughters: Generated<string>;
  father_name: Generated<string>;
  mother_name: Generated<string>;
  emergency_contact: Generated<string>;
  emergency_contact_2: Generated<string>;
  current_address: Generated<string>;
  permanent_address: Generated<string>;
  city: Generated<string>;
  state: Generated<string>;
  bank_name: Generated<string>;
  /**
   * Kept as text so that leading zeros survive; the same goes for the other identity and account
   * numbers.
   */
  account_number: Generated<string>;
  ifsc_code: Generated<string>;
  pan_number: Generated<string>;
  aadhar_number: Generated<string>;
  voter_id_number: Generated<string>;
  pf_uan: Generated<string>;
  esic_number: Generated<string>;
  previous_company_name: Generated<string>;
  previous_total_experience: Generated<string>;
  previous_department_head: Generated<string>;
  previous_designation: Generated<string>;
  previous_uan: Generated<string>;
  previous_esic: Generated<string>;
  reference_1_name: Generated<string>;
  reference_1_mobile: Generated<string>;
  reference_2_name: Generated<string>;
  reference_2_mobile: Generated<string>;
  created_at: string;
  /**
   * Returned by dayRules as dailyAllowance. attendance_days and payslips have columns of the same
   * name, which hold their own values and don't follow a change made here.
   */
  daily_allowance: Generated<number>;
}

export interface ProfileUpdatesTable {
  id: Generated<number>;
  employee_id: number;
  source: string;
  /**
   * One text column for the whole change, so single fields in it can't be typed or checked by the
   * compiler.
   */
  fields: Generated<string>;
  created_at: string;
}

/**
 * A session is live while revoked_at is null and expires_at lies after the current instant.
 * pruneSignIn deletes the row only once it has been expired or revoked for more than 30 days.
 */
export interface SessionsTable {
  id: Generated<number>;
  employee_id: number;
  /**
   * sessionByToken searches by this hash, so the caller has to hash the presented token before
   * looking it up.
   */
  token_hash: string;
  device_info: Generated<string>;
  ip: Generated<string>;
  created_at: string;
  /**
   * Compared as text with the current time, which works only while both are ISO strings of the
   * same form. The comparison is strict: a session expiring at this very instant no longer counts.
   */
  expires_at: string;
  /**
   * Both revoke functions touch only rows where this is null, so the first revocation time is
   * kept.
   */
  revoked_at: string | null;
}

/**
 * Several rows per employee can exist; the live one is the unused row with the highest id. liveOtp
 * does not filter on expires_at but returns it, leaving the expiry check to its caller.
 */
export interface OtpCodesTable {
  id: Generated<number>;
  employee_id: number;
  code_hash: string;
  /**
   * Stored beside the hash because the same salt is needed again to hash a guess for comparison.
   */
  salt: string;
  expires_at: string;
  /**
   * Omitted by insertOtp, so a new code starts from the column's default; markOtp writes later
   * values.
   */
  tries: Generated<number>;
  /**
   * Set when a code is retired as well as when it is marked used, so a value here does not prove
   * that the code was entered. markOtp can also set it back to null.
   */
  used_at: string | null;
  /**
   * Decides the clean-up: pruneSignIn removes codes created more than a day ago, whether used or
   * not.
   */
  created_at: string;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /**
   * Free text rather than an employee id, so failures can be counted under whatever key the caller
   * picks. Rows starting with "otp-decoy:" live here too and are not sign-in failures, so a plain
   * row count overstates them.
   */
  key: string;
  /**
   * Filtered and sorted as text by recentFailures, so it needs the same ISO form in each row.
   */
  at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  title: string;
  body: Generated<string>;
  route: Generated<string>;
  kind: Generated<string>;
  /**
   * Names the table that ref_id points into, so the two belong together. As the target varies, a
   * plain foreign key can't cover the pair; addFeedItem requires both although the columns allow
   * null.
   */
  ref_table: string | null;
  ref_id: number | null;
  created_at: string;
  /**
   * Left out by addFeedItem, so a new feed item starts with null here.
   */
  read_at: string | null;
}

export interface DevicesTable {
  id: Generated<number>;
  employee_id: number;
  token: string;
  platform: string;
  device_info: Generated<string>;
  created_at: string;
  last_seen_at: string;
}

export interface NoticesTable {
  id: Generated<number>;
  company_id: number;
  title: string;
  body: Generated<string>;
  category: Generated<string>;
  published_at: string;
  /**
   * Null is allowed, so a filter comparing this with a date has to handle null itself: in SQL such
   * a comparison is not true for null and drops the row.
   */
  expires_on: string | null;
}

export interface HolidaysTable {
  id: Generated<number>;
  company_id: number;
  /**
   * dayRules matches these as exact "YYYY-MM-DD" texts and keeps one name per date; if a company
   * had two rows for a date, the one read last would win.
   */
  holiday_date: string;
  name: string;
  kind: Generated<string>;
}

export interface AttendanceDaysTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  work_date: string;
  status: string;
  /**
   * Null until there is a time to record, and check_out likewise, so a row can exist with neither.
   */
  check_in: string | null;
  check_out: string | null;
  /**
   * The minute totals have defaults and can't be null, so sums over them need no null handling.
   */
  worked_minutes: Generated<number>;
  break_minutes: Generated<number>;
  off_minutes: Generated<number>;
  late_minutes: Generated<number>;
  late_fine: Generated<number>;
  daily_allowance: Generated<number>;
  /**
   * The day's own reference, separate from the employee's current shift_id: moving an employee to
   * another shift leaves earlier days as they were.
   */
  shift_id: number | null;
  office_id: number | null;
  remarks: string | null;
  needs_review: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface PunchesTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  /**
   * Nullable, so a punch can be stored without belonging to an attendance day; an inner join on it
   * would lose those.
   */
  day_id: number | null;
  kind: string;
  /**
   * Both this and received_at are required, which keeps the time of the punch apart from the time
   * it arrived.
   */
  punched_at: string;
  received_at: string;
  /**
   * Position, accuracy and distance may each be null, so a punch can be stored without a location.
   */
  lat: number | null;
  lng: number | null;
  accuracy_m: number | null;
  /**
   * Three states: 1, 0 or null. Testing only for a falsy value would treat an unknown position as
   * being outside.
   */
  inside: number | null;
  distance_m: number | null;
  office_id: number | null;
  selfie_path: string | null;
  face_json: string | null;
  source: string;
  client_uuid: string | null;
  needs_review: Generated<number>;
  review_reason: string | null;
  note: string | null;
  /** A manager's verdict on a punch flagged for review. */
  review_status: 'Approved' | 'Rejected' | null;
  /**
   * Nullable along with review_status and reviewed_at, since a punch without a verdict has none of
   * the three to store.
   */
  reviewed_by: number | null;
  reviewed_at: string | null;
}

export interface BreaksTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  day_id: number | null;
  work_date: string;
  start_time: string;
  /**
   * Null while no end is recorded; duration_mins is nullable for the same reason, so totals have
   * to deal with unfinished breaks.
   */
  end_time: string | null;
  duration_mins: number | null;
  reason: string;
}

export interface FaceChecksTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  punch_type: string;
  faces_detected: number;
  smiling_prob: number | null;
  eye_open_prob: number | null;
  liveness_ok: number;
  created_at: string;
  /**
   * Nullable, so a check can be stored with no punch attached; punch_signals, by contrast,
   * requires its punch_id.
   */
  punch_id: number | null;
  /**
   * Generated around a nullable type: optional on insert and still possibly null on read, hence
   * "real?" in COLUMNS.
   */
  face_similarity: Generated<number | null>;
}

export interface PunchSignalsTable {
  id: Generated<number>;
  punch_id: number;
  company_id: number;
  face_similarity: number | null;
  clock_skew_s: number | null;
  accuracy_m: number | null;
  /**
   * Nullable, so an unknown answer stays distinct from 0.
   */
  mocked: number | null;
  created_at: string;
}

export interface KioskDevicesTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  code_hash: string;
  created_at: string;
  last_used_at: string | null;
  /**
   * Revocation is a time stamp and not a deletion, as with sessions, so a query for usable devices
   * has to filter on null here.
   */
  revoked_at: string | null;
}

export interface WorkReportsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  report_date: string;
  content: string;
  file_path: string | null;
  status: Generated<string>;
  created_at: string;
}

/**
 * A row means the day is published, even if it names no shift. rosterDays puts it above the
 * standing shift, week-offs and holidays; deleting the row returns the day to those rules.
 */
export interface RosterDaysTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  roster_date: string;
  /**
   * Null is a published day off and not a missing value. rosterDays reports no shift for it
   * instead of falling back to the standing one.
   */
  shift_id: number | null;
  office_id: number | null;
  note: string | null;
}

export interface LeaveTypesTable {
  id: Generated<number>;
  company_id: number;
  code: string;
  name: string;
  /**
   * Stored as real, so a quota may hold part of a day, as may allotted and used in the balances.
   */
  annual_quota: Generated<number>;
  paid: Generated<number>;
}

/**
 * Has no company_id; like the request tables below, it reaches its company only through the
 * employee, so a company-wide query must join employees.
 */
export interface LeaveBalancesTable {
  id: Generated<number>;
  employee_id: number;
  leave_type_id: number;
  year: number;
  allotted: number;
  /**
   * Starts at the column's default, while allotted must be given on insert.
   */
  used: Generated<number>;
}

export interface LeaveRequestsTable {
  id: Generated<number>;
  employee_id: number;
  leave_type_id: number;
  from_date: string;
  to_date: string;
  /**
   * Real rather than integer, so half days fit; half_day is a separate 0/1 flag.
   */
  days: number;
  reason: Generated<string>;
  /**
   * Typed as any string, here and in the other request tables, so the compiler won't catch a
   * misspelled status.
   */
  status: Generated<string>;
  /**
   * Null together with decided_at is possible, which lets a request exist before anyone has
   * decided on it. The other tables with an approver follow the same pattern.
   */
  approver_id: number | null;
  decided_at: string | null;
  created_at: string;
  half_day: Generated<number>;
}

export interface RegularizationRequestsTable {
  id: Generated<number>;
  employee_id: number;
  request_date: string;
  request_type: string;
  /**
   * Unlike check_in on an attendance day, this can't be null, and neither can out_time, so a null
   * check doesn't show that a time was left out.
   */
  in_time: Generated<string>;
  out_time: Generated<string>;
  reason: Generated<string>;
  status: Generated<string>;
  approver_id: number | null;
  decided_at: string | null;
  created_at: string;
}

export interface TravelRequestsTable {
  id: Generated<number>;
  employee_id: number;
  from_date: string;
  to_date: string;
  destination: string;
  purpose: Generated<string>;
  advance_amount: Generated<number>;
  status: Generated<string>;
  approver_id: number | null;
  decided_at: string | null;
  created_at: string;
}

export interface CompoffRequestsTable {
  id: Generated<number>;
  employee_id: number;
  /**
   * Two separate dates, both required: this one and leave_date.
   */
  work_date: string;
  leave_date: string;
  hours: Generated<number>;
  reason: Generated<string>;
  status: Generated<string>;
  approver_id: number | null;
  decided_at: string | null;
  created_at: string;
}

export interface ShiftChangeRequestsTable {
  id: Generated<number>;
  employee_id: number;
  request_date: string;
  current_shift: Generated<string>;
  /**
   * The shift as text, which is required, while requested_shift_id may be null. Code that needs
   * the actual shift row must allow for a request with no id.
   */
  requested_shift: string;
  reason: Generated<string>;
  status: Generated<string>;
  approver_id: number | null;
  decided_at: string | null;
  created_at: string;
  requested_shift_id: number | null;
}

export interface SalaryAdvancesTable {
  id: Generated<number>;
  employee_id: number;
  amount: number;
  reason: Generated<string>;
  status: Generated<string>;
  approver_id: number | null;
  decided_at: string | null;
  created_at: string;
}

/**
 * Has a status but no approver_id or decided_at, unlike the request tables around it, so shared
 * approval code can't assume those columns.
 */
export interface TaxDeclarationsTable {
  id: Generated<number>;
  employee_id: number;
  financial_year: string;
  sec_80c: Generated<number>;
  sec_80d: Generated<number>;
  other_amt: Generated<number>;
  note: Generated<string>;
  status: Generated<string>;
  created_at: string;
}

export interface ExpenseClaimsTable {
  id: Generated<number>;
  employee_id: number;
  amount: number;
  category: Generated<string>;
  description: Generated<string>;
  receipt_path: string | null;
  status: Generated<string>;
  approver_id: number | null;
  decided_at: string | null;
  created_at: string;
}

export interface DocumentsTable {
  id: Generated<number>;
  company_id: number;
  /**
   * Null for a document tied to no single employee; an inner join on employees would hide such
   * rows.
   */
  employee_id: number | null;
  title: string;
  doc_type: Generated<string>;
  scope: Generated<string>;
  file_path: string;
  content_type: string;
  created_at: string;
}

/**
 * Apart from employee_id, period_ym and created_at each column can be left to its default, so the
 * compiler accepts an insert that forgets an amount.
 */
export interface PayslipsTable {
  id: Generated<number>;
  employee_id: number;
  period_ym: string;
  basic: Generated<number>;
  hra: Generated<number>;
  allowances: Generated<number>;
  gross: Generated<number>;
  pf: Generated<number>;
  esi: Generated<number>;
  pt: Generated<number>;
  tds: Generated<number>;
  fines: Generated<number>;
  net_pay: Generated<number>;
  paid_days: Generated<number>;
  status: Generated<string>;
  source: Generated<string>;
  created_at: string;
  /**
   * A whole number, while worked_days, paid_days and paid_leave_days are real and can hold half
   * days.
   */
  days_in_month: Generated<number>;
  worked_days: Generated<number>;
  paid_leave_days: Generated<number>;
  special_allowance: Generated<number>;
  daily_allowance: Generated<number>;
}

export interface TicketsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  /**
   * Required on insert, yet the final number depends on the generated id. insertTicket therefore
   * writes a unique placeholder first and then replaces it: id 42 becomes "TKT-1042".
   */
  ticket_no: string;
  subject: string;
  detail: Generated<string>;
  target_department: Generated<string>;
  /**
   * Null while nobody is assigned, which is why listTickets uses a left join for the assignee.
   */
  assign_to_id: number | null;
  priority: Generated<string>;
  /**
   * A plain string here; the permitted words are enforced in code by TicketStatus, in the
   * functions that take one.
   */
  status: Generated<string>;
  created_at: string;
  /**
   * Sets the order of the ticket list. moveTicket updates it with the status, so a moved ticket
   * rises to the top; any new write meant to do the same has to set it as well.
   */
  updated_at: string;
}

export interface TasksTable {
  id: Generated<number>;
  company_id: number;
  created_by: number;
  /**
   * Required, and equal to created_by for a personal task.
   */
  assigned_to: number;
  title: string;
  description: Generated<string>;
  status: Generated<string>;
  due_date: string | null;
  created_at: string;
  /**
   * Follows status: setTaskStatus fills it on completion and clears it when the task is reopened.
   * Writing status by another route would let the two drift apart.
   */
  completed_at: string | null;
}

export interface PoliciesTable {
  id: Generated<number>;
  company_id: number;
  title: string;
  body: string;
  published_at: string;
}

export interface PolicyAcksTable {
  id: Generated<number>;
  policy_id: number;
  /**
   * With policy_id this ties a response to one person and one policy; the company is reached
   * through either of them.
   */
  employee_id: number;
  response: string;
  created_at: string;
}

export interface OnboardingTasksTable {
  id: Generated<number>;
  employee_id: number;
  title: string;
  owner_role: Generated<string>;
  due_date: string | null;
  status: Generated<string>;
  completed_at: string | null;
  /**
   * Rows have no natural order in SQL, so a list must sort by this explicitly; it has a default,
   * so ties are possible and need a second sort key.
   */
  sort_order: Generated<number>;
}

export interface OkrsTable {
  id: Generated<number>;
  employee_id: number;
  title: string;
  period_label: string;
  created_at: string;
}

/**
 * Carries neither an employee nor a company; both are reached through okr_id and the okrs row.
 */
export interface OkrKeyResultsTable {
  id: Generated<number>;
  okr_id: number;
  title: string;
  current_value: Generated<number>;
  /**
   * Required, while current_value has a default, so a key result can be added before any progress
   * is known.
   */
  target_value: number;
  unit: Generated<string>;
  sort_order: Generated<number>;
}

export interface MediaTable {
  /**
   * Supplied by the caller and not generated; media_blobs has a path column too, which is what
   * links a description to its stored bytes.
   */
  path: string;
  company_id: number | null;
  employee_id: number | null;
  kind: string;
  content_type: string;
  size_bytes: number;
  created_at: string;
  /**
   * Lets a row outlast the removal of its file, so queries for existing media need to check for
   * null here.
   */
  removed_at: string | null;
}

export interface MediaBlobsTable {
  path: string;
  content_type: string;
  /**
   * The one binary column in the schema. Keeping it apart from media means that listing media
   * doesn't load file contents.
   */
  data: Buffer;
  created_at: Generated<string>;
}

export interface SchemaMigrationsTable {
  /**
   * Not Generated: the number has to be supplied by whoever records the migration.
   */
  version: number;
  name: string;
  applied_at: string;
}

/** Which state of the policies and HR terms the assistant's passages were cut from. */
/** Bumped by the database itself whenever a company's settings, shifts, week-offs, holidays or offices change. */
export interface CompanyVersionsTable {
  company_id: number;
  /**
   * Read by sessionByToken through a left join, so it arrives there as null for a company that has
   * no row yet.
   */
  version: number;
}

export interface AiIndexStateTable {
  company_id: number;
  fingerprint: string;
  built_at: string;
}

/** FTS5 table on SQLite, a table with a generated tsvector on PostgreSQL: same columns either way. */
export interface AiPassagesTable {
  /**
   * SQLite's full-text columns have no declared type, so the schema test can check only their
   * names there; types and nullability are really compared on PostgreSQL alone.
   */
  company_id: number;
  source: string;
  ref_id: number;
  title: string;
  body: string;
}

/**
 * Employee, action and fingerprint together identify a submit, and claim names these three as its
 * conflict target, which requires a unique index over exactly them.
 */
export interface SubmitKeysTable {
  id: Generated<number>;
  employee_id: number;
  action: string;
  fingerprint: string;
  /**
   * Null from the moment claim inserts the row until saveReply fills it, so null means taken but
   * not yet answered.
   */
  reply: string | null;
  /**
   * dropExpired deletes by this time, after which the same fingerprint can be claimed again.
   */
  created_at: string;
}

/** Secrets the server made for itself (base64url), one per name. */
export interface ServerKeysTable {
  /**
   * The conflict target in offerServerKey, so it must be unique: when two processes offer a value
   * for one name, the first is kept and both read that one back.
   */
  name: string;
  value: string;
  created_at: string;
}

/**
 * The keys are the table names as queries write them, so a typo in selectFrom fails to compile.
 * Adding a table here also forces an entry in COLUMNS through TableSpecs.
 */
export interface DB {
  companies: CompaniesTable;
  offices: OfficesTable;
  shifts: ShiftsTable;
  week_offs: WeekOffsTable;
  employees: EmployeesTable;
  profile_updates: ProfileUpdatesTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  login_failures: LoginFailuresTable;
  notifications: NotificationsTable;
  devices: DevicesTable;
  notices: NoticesTable;
  holidays: HolidaysTable;
  attendance_days: AttendanceDaysTable;
  punches: PunchesTable;
  ai_index_state: AiIndexStateTable;
  company_versions: CompanyVersionsTable;
  ai_passages: AiPassagesTable;
  breaks: BreaksTable;
  face_checks: FaceChecksTable;
  punch_signals: PunchSignalsTable;
  kiosk_devices: KioskDevicesTable;
  work_reports: WorkReportsTable;
  roster_days: RosterDaysTable;
  leave_types: LeaveTypesTable;
  leave_balances: LeaveBalancesTable;
  leave_requests: LeaveRequestsTable;
  regularization_requests: RegularizationRequestsTable;
  travel_requests: TravelRequestsTable;
  compoff_requests: CompoffRequestsTable;
  shift_change_requests: ShiftChangeRequestsTable;
  salary_advances: SalaryAdvancesTable;
  tax_declarations: TaxDeclarationsTable;
  expense_claims: ExpenseClaimsTable;
  documents: DocumentsTable;
  payslips: PayslipsTable;
  tickets: TicketsTable;
  tasks: TasksTable;
  policies: PoliciesTable;
  policy_acks: PolicyAcksTable;
  onboarding_tasks: OnboardingTasksTable;
  okrs: OkrsTable;
  okr_key_results: OkrKeyResultsTable;
  media: MediaTable;
  media_blobs: MediaBlobsTable;
  schema_migrations: SchemaMigrationsTable;
  submit_keys: SubmitKeysTable;
  server_keys: ServerKeysTable;
}

/**
 * The shape a full select returns: Generated wrappers disappear, so an id reads as a plain number.
 */
export type Row<T extends keyof DB> = Selectable<DB[T]>;
/**
 * The shape for an insert: Generated and nullable columns become optional, the rest stay required.
 * createSessionRow takes its row this way.
 */
export type NewRow<T extends keyof DB> = Insertable<DB[T]>;
/**
 * The shape for an update, in which each column is optional; it can't require that related columns
 * are changed together.
 */
export type RowUpdate<T extends keyof DB> = Updateable<DB[T]>;

/**
 * How a column is stored: its type class, with `?` where it may hold NULL. The interfaces above
 * are what the code compiles against; this list is what a test compares with a freshly migrated
 * database, and the type-check holds the two together both ways (every table and column, no
 * more, with a class that fits the TypeScript type).
 */
type StoredAs<V> = [V] extends [number]
  ? 'int' | 'real'
  : [V] extends [string]
    ? 'text'
    : [V] extends [Buffer]
      ? 'blob'
      : never;
/**
 * The null test comes first and adds the question mark: string | null gives "text?", and number
 * gives "int" or "real". TypeScript has a single number type, so choosing the wrong one of those
 * two compiles and only the database test notices.
 */
type ColumnSpec<V> = null extends V ? `${StoredAs<NonNullable<V>>}?` : StoredAs<V>;
/**
 * Built from the select shapes, so Generated does not show in the result. The -? makes each column
 * mandatory even if its property were optional, so none can be left out of COLUMNS unnoticed.
 */
type TableSpecs = { [T in keyof DB]: { [C in keyof Selectable<DB[T]>]-?: ColumnSpec<Selectable<DB[T]>[C]> } };

/**
 * "satisfies" checks the list against TableSpecs without widening it, and "as const" keeps the
 * exact words as types. A missing table or column, an extra one or a class that doesn't fit is a
 * compile error. The order of entries is free, because the schema test sorts both sides before
 * comparing. Columns that exist on one engine only, such as tsv, stay out of this list and belong
 * in that test's own exception table.
 */
export const COLUMNS = {
  schema_migrations: { version: 'int', name: 'text', applied_at: 'text' },
  companies: {
    id: 'int',
    code: 'text',
    name: 'text',
    logo_path: 'text?',
    tz: 'text',
    dwr_required: 'int',
    resume_window_minutes: 'int',
    selfie_required: 'int',
    terms_text: 'text',
    created_at: 'text',
    offline_sync_max_days: 'int',
    face_match_min: 'real',
    clock_skew_max_s: 'int',
    accuracy_max_m: 'int',
  },
  offices: {
    id: 'int',
    company_id: 'int',
    name: 'text',
    address: 'text',
    lat: 'real',
    lng: 'real',
    radius_m: 'real',
    active: 'int',
  },
  shifts: {
    id: 'int',
    company_id: 'int',
    name: 'text',
    start_time: 'text',
    end_time: 'text',
    grace_minutes: 'int',
    late_fine: 'real',
    half_day_minutes: 'int',
    absent_below_minutes: 'int',
    half_day_late_minutes: 'int',
    break_allowance_minutes: 'int',
  },
  employees: {
    id: 'int',
    company_id: 'int',
    code: 'text',
    name: 'text',
    password_hash: 'text',
    password_changed_at: 'text?',
    active: 'int',
    manager_id: 'int?',
    department: 'text',
    designation: 'text',
    date_of_joining: 'text?',
    office_id: 'int?',
    shift_id: 'int?',
    location_mode: 'text',
    total_ctc: 'real',
    monthly_salary: 'real?',
    photo_path: 'text?',
    dwr_required: 'int?',
    profile_update_allowed: 'int',
    profile_last_updated_at: 'text?',
    phone: 'text',
    email: 'text',
    work_email: 'text',
    dob: 'text',
    gender: 'text',
    blood_group: 'text',
    highest_qualification: 'text',
    marital_status: 'text',
    spouse_name: 'text',
    no_of_sons: 'text',
    no_of_daughters: 'text',
    father_name: 'text',
    mother_name: 'text',
    emergency_contact: 'text',
    emergency_contact_2: 'text',
    current_address: 'text',
    permanent_address: 'text',
    city: 'text',
    state: 'text',
    bank_name: 'text',
    account_number: 'text',
    ifsc_code: 'text',
    pan_number: 'text',
    aadhar_number: 'text',
    voter_id_number: 'text',
    pf_uan: 'text',
    esic_number: 'text',
    previous_company_name: 'text',
    previous_total_experience: 'text',
    previous_department_head: 'text',
    previous_designation: 'text',
    previous_uan: 'text',
    previous_esic: 'text',
    reference_1_name: 'text',
    reference_1_mobile: 'text',
    reference_2_name: 'text',
    reference_2_mobile: 'text',
    created_at: 'text',
    daily_allowance: 'real',
    reset_email: 'text',
  },
  week_offs: { id: 'int', company_id: 'int', employee_id: 'int?', weekday: 'int' },
  profile_updates: { id: 'int', employee_id: 'int', source: 'text', fields: 'text', created_at: 'text' },
  sessions: {
    id: 'int',
    employee_id: 'int',
    token_hash: 'text',
    device_info: 'text',
    ip: 'text',
    created_at: 'text',
    expires_at: 'text',
    revoked_at: 'text?',
  },
  otp_codes: {
    id: 'int',
    employee_id: 'int',
    code_hash: 'text',
    salt: 'text',
    expires_at: 'text',
    tries: 'int',
    used_at: 'text?',
    created_at: 'text',
  },
  login_failures: { id: 'int', key: 'text', at: 'text' },
  notifications: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int',
    title: 'text',
    body: 'text',
    route: 'text',
    kind: 'text',
    ref_table: 'text?',
    ref_id: 'int?',
    created_at: 'text',
    read_at: 'text?',
  },
  devices: {
    id: 'int',
    employee_id: 'int',
    token: 'text',
    platform: 'text',
    device_info: 'text',
    created_at: 'text',
    last_seen_at: 'text',
  },
  notices: {
    id: 'int',
    company_id: 'int',
    title: 'text',
    body: 'text',
    category: 'text',
    published_at: 'text',
    expires_on: 'text?',
  },
  holidays: { id: 'int', company_id: 'int', holiday_date: 'text', name: 'text', kind: 'text' },
  attendance_days: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int',
    work_date: 'text',
    status: 'text',
    check_in: 'text?',
    check_out: 'text?',
    worked_minutes: 'int',
    break_minutes: 'int',
    off_minutes: 'int',
    late_minutes: 'int',
    late_fine: 'real',
    daily_allowance: 'real',
    shift_id: 'int?',
    office_id: 'int?',
    remarks: 'text?',
    needs_review: 'int',
    created_at: 'text',
    updated_at: 'text',
  },
  punches: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int',
    day_id: 'int?',
    kind: 'text',
    punched_at: 'text',
    received_at: 'text',
    lat: 'real?',
    lng: 'real?',
    accuracy_m: 'real?',
    inside: 'int?',
    distance_m: 'real?',
    office_id: 'int?',
    selfie_path: 'text?',
    face_json: 'text?',
    source: 'text',
    client_uuid: 'text?',
    needs_review: 'int',
    review_reason: 'text?',
    note: 'text?',
    review_status: 'text?',
    reviewed_by: 'int?',
    reviewed_at: 'text?',
  },
  breaks: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int',
    day_id: 'int?',
    work_date: 'text',
    start_time: 'text',
    end_time: 'text?',
    duration_mins: 'int?',
    reason: 'text',
  },
  face_checks: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int',
    punch_type: 'text',
    faces_detected: 'int',
    smiling_prob: 'real?',
    eye_open_prob: 'real?',
    liveness_ok: 'int',
    created_at: 'text',
    punch_id: 'int?',
    face_similarity: 'real?',
  },
  work_reports: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int',
    report_date: 'text',
    content: 'text',
    file_path: 'text?',
    status: 'text',
    created_at: 'text',
  },
  roster_days: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int',
    roster_date: 'text',
    shift_id: 'int?',
    office_id: 'int?',
    note: 'text?',
  },
  leave_types: {
    id: 'int',
    company_id: 'int',
    code: 'text',
    name: 'text',
    annual_quota: 'real',
    paid: 'int',
  },
  leave_balances: {
    id: 'int',
    employee_id: 'int',
    leave_type_id: 'int',
    year: 'int',
    allotted: 'real',
    used: 'real',
  },
  leave_requests: {
    id: 'int',
    employee_id: 'int',
    leave_type_id: 'int',
    from_date: 'text',
    to_date: 'text',
    days: 'real',
    reason: 'text',
    status: 'text',
    approver_id: 'int?',
    decided_at: 'text?',
    created_at: 'text',
    half_day: 'int',
  },
  regularization_requests: {
    id: 'int',
    employee_id: 'int',
    request_date: 'text',
    request_type: 'text',
    in_time: 'text',
    out_time: 'text',
    reason: 'text',
    status: 'text',
    approver_id: 'int?',
    decided_at: 'text?',
    created_at: 'text',
  },
  travel_requests: {
    id: 'int',
    employee_id: 'int',
    from_date: 'text',
    to_date: 'text',
    destination: 'text',
    purpose: 'text',
    advance_amount: 'real',
    status: 'text',
    approver_id: 'int?',
    decided_at: 'text?',
    created_at: 'text',
  },
  compoff_requests: {
    id: 'int',
    employee_id: 'int',
    work_date: 'text',
    leave_date: 'text',
    hours: 'real',
    reason: 'text',
    status: 'text',
    approver_id: 'int?',
    decided_at: 'text?',
    created_at: 'text',
  },
  shift_change_requests: {
    id: 'int',
    employee_id: 'int',
    request_date: 'text',
    current_shift: 'text',
    requested_shift: 'text',
    reason: 'text',
    status: 'text',
    approver_id: 'int?',
    decided_at: 'text?',
    created_at: 'text',
    requested_shift_id: 'int?',
  },
  salary_advances: {
    id: 'int',
    employee_id: 'int',
    amount: 'real',
    reason: 'text',
    status: 'text',
    approver_id: 'int?',
    decided_at: 'text?',
    created_at: 'text',
  },
  tax_declarations: {
    id: 'int',
    employee_id: 'int',
    financial_year: 'text',
    sec_80c: 'real',
    sec_80d: 'real',
    other_amt: 'real',
    note: 'text',
    status: 'text',
    created_at: 'text',
  },
  expense_claims: {
    id: 'int',
    employee_id: 'int',
    amount: 'real',
    category: 'text',
    description: 'text',
    receipt_path: 'text?',
    status: 'text',
    approver_id: 'int?',
    decided_at: 'text?',
    created_at: 'text',
  },
  documents: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int?',
    title: 'text',
    doc_type: 'text',
    scope: 'text',
    file_path: 'text',
    content_type: 'text',
    created_at: 'text',
  },
  payslips: {
    id: 'int',
    employee_id: 'int',
    period_ym: 'text',
    basic: 'real',
    hra: 'real',
    allowances: 'real',
    gross: 'real',
    pf: 'real',
    esi: 'real',
    pt: 'real',
    tds: 'real',
    fines: 'real',
    net_pay: 'real',
    paid_days: 'real',
    status: 'text',
    source: 'text',
    created_at: 'text',
    days_in_month: 'int',
    worked_days: 'real',
    paid_leave_days: 'real',
    special_allowance: 'real',
    daily_allowance: 'real',
  },
  tickets: {
    id: 'int',
    company_id: 'int',
    employee_id: 'int',
    ticket_no: 'text',
    subject: 'text',
    detail: 'text',
    target_department: 'text',
    assign_to_id: 'int?',
    priority: 'text',
    status: 'text',
    created_at: 'text',
    updated_at: 'text',
  },
  tasks: {
    id: 'int',
    company_id: 'int',
    created_by: 'int',
    assigned_to: 'int',
    title: 'text',
    description: 'text',
    status: 'text',
    due_date: 'text?',
    created_at: 'text',
    completed_at: 'text?',
  },
  policies: { id: 'int', company_id: 'int', title: 'text', body: 'text', published_at: 'text' },
  policy_acks: { id: 'int', policy_id: 'int', employee_id: 'int', response: 'text', created_at: 'text' },
  onboarding_tasks: {
    id: 'int',
    employee_id: 'int',
    title: 'text',
    owner_role: 'text',
    due_date: 'text?',
    status: 'text',
    completed_at: 'text?',
    sort_order: 'int',
  },
  okrs: { id: 'int', employee_id: 'int', title: 'text', period_label: 'text', created_at: 'text' },
  okr_key_results: {
    id: 'int',
    okr_id: 'int',
    title: 'text',
    current_value: 'real',
    target_value: 'real',
    unit: 'text',
    sort_order: 'int',
  },
  media: {
    path: 'text',
    company_id: 'int?',
    employee_id: 'int?',
    kind: 'text',
    content_type: 'text',
    size_bytes: 'int',
    created_at: 'text',
    removed_at: 'text?',
  },
  media_blobs: { path: 'text', content_type: 'text', data: 'blob', created_at: 'text' },
  submit_keys: {
    id: 'int',
    employee_id: 'int',
    action: 'text',
    fingerprint: 'text',
    reply: 'text?',
    created_at: 'text',
  },
  server_keys: { name: 'text', value: 'text', created_at: 'text' },
  ai_index_state: { company_id: 'int', fingerprint: 'text', built_at: 'text' },
  company_versions: { company_id: 'int', version: 'int' },
  ai_passages: { title: 'text', body: 'text', company_id: 'int', source: 'text', ref_id: 'int' },
  punch_signals: {
    id: 'int',
    punch_id: 'int',
    company_id: 'int',
    face_similarity: 'real?',
    clock_skew_s: 'int?',
    accuracy_m: 'real?',
    mocked: 'int?',
    created_at: 'text',
  },
  kiosk_devices: {
    id: 'int',
    company_id: 'int',
    name: 'text',
    code_hash: 'text',
    created_at: 'text',
    last_used_at: 'text?',
    revoked_at: 'text?',
  },
} as const satisfies TableSpecs;
