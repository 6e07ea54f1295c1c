/*
 * Declares the calls for the employee's own profile, notifications and device registration. One
 * key list, PROFILE_EDIT_KEYS, drives both directions: the parameters save_self_profile accepts
 * and the matching keys that me returns. Adding a field therefore starts in that list, continues
 * with a label here and needs an override only when plain text of up to 200 doesn't fit. The
 * session record from the account table is reused for me, so a change to it alters the login reply
 * as well.
 */
import { defineActions } from '../define';
import { PROFILE_EDIT_KEYS } from '../lists';
import { SESSION_EMPLOYEE } from './account';
import { obj, rAny, rOptScalar, rOptText, rText, reqImage, rows, text } from './shapes';

/**
 * The union of the editable keys. PROFILE_LABELS is a Record over it, so while the list keeps its
 * literal types, a key without a label or a label without a key fails to compile.
 */
type EditKey = (typeof PROFILE_EDIT_KEYS)[number];

/**
 * The default for every editable key. PROFILE_EDIT spreads these first and then lists dob, the two
 * child counts and the two addresses again; the later entries win, so moving the spread to the end
 * would turn all five back into plain text.
 */
const field = { ...text, max: 200 } as const;
/**
 * Longer than the default and allowed to span lines, for the two address fields.
 */
const address = { type: 'text', max: 500, multiline: true } as const;
/**
 * For the numbers of sons and daughters; the limit is 20.
 */
const count = { type: 'count', max: 20 } as const;

/** What the profile form calls each field, for the server's sentences about it. */
const PROFILE_LABELS: Record<EditKey, string> = {
  phone: 'the phone number',
  email: 'the personal e-mail',
  work_email: 'the work e-mail',
  dob: 'the date of birth',
  gender: 'the gender',
  blood_group: 'the blood group',
  highest_qualification: 'the highest qualification',
  marital_status: 'the marital status',
  spouse_name: 'the spouse’s name',
  no_of_sons: 'the number of sons',
  no_of_daughters: 'the number of daughters',
  father_name: 'the father’s name',
  mother_name: 'the mother’s name',
  emergency_contact: 'the emergency contact',
  emergency_contact_2: 'the second emergency contact',
  current_address: 'the current address',
  permanent_address: 'the permanent address',
  city: 'the city',
  state: 'the state',
  bank_name: 'the bank’s name',
  account_number: 'the account number',
  ifsc_code: 'the IFSC code',
  pan_number: 'the PAN',
  aadhar_number: 'the Aadhaar number',
  voter_id_number: 'the voter ID number',
  pf_uan: 'the PF UAN',
  esic_number: 'the ESIC number',
  previous_company_name: 'the previous company',
  previous_total_experience: 'the previous experience',
  previous_department_head: 'the previous department head',
  previous_designation: 'the previous designation',
  previous_uan: 'the previous UAN',
  previous_esic: 'the previous ESIC number',
  reference_1_name: 'the first reference’s name',
  reference_1_mobile: 'the first reference’s mobile',
  reference_2_name: 'the second reference’s name',
  reference_2_mobile: 'the second reference’s mobile',
};

/**
 * Adds the form's name for the key to a parameter: labelled('no_of_sons', count) gives type
 * 'count', max 20 and the label 'the number of sons'. The const type parameter keeps literals such
 * as 'date' from widening to string, which the derived types depend on. The label is written last,
 * so it would replace one already in param.
 */
const labelled = <const S extends object>(k: EditKey, param: S) => ({ ...param, label: PROFILE_LABELS[k] });

/** What a self edit may hold: every key is a form field, sent as text and left empty when unknown. */
const PROFILE_EDIT = {
  ...(Object.fromEntries(PROFILE_EDIT_KEYS.map((k) => [k, labelled(k, field)])) as Record<
    EditKey,
    typeof field & { label: string }
  >),
  dob: labelled('dob', { type: 'date', past: true }),
  no_of_sons: labelled('no_of_sons', count),
  no_of_daughters: labelled('no_of_daughters', count),
  current_address: labelled('current_address', address),
  permanent_address: labelled('permanent_address', address),
} as const;

/**
 * The same keys as seen in the me reply, each of any type and allowed to be missing or null.
 * Object.fromEntries types its keys as plain strings; the cast puts the names back but isn't
 * checked, so the map must keep running over PROFILE_EDIT_KEYS.
 */
const editKeysRead = Object.fromEntries(PROFILE_EDIT_KEYS.map((k) => [k, rAny])) as Record<
  EditKey,
  typeof rAny
>;

/**
 * In the notification rows, body and content stand beside text, and deep_link and link beside
 * route, as alternates. read_notifications may be called without upto, and its reply carries the
 * unread count, as the feed does. save_self_profile and update_profile_photo can both be refused
 * with 'locked', while update_office_email has 'conflict' instead.
 */
export const PROFILE = defineActions({
  notifications_feed: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      unread: { type: 'number' },
      rows: rows({
        id: { type: 'scalar' },
        created_at: rText,
        title: rText,
        text: rText,
        body: { type: 'text', alt: true },
        content: { type: 'text', alt: true },
        route: { type: 'text', optional: true, nullable: true },
        deep_link: { type: 'text', alt: true, nullable: true },
        link: { type: 'text', alt: true, nullable: true },
      }),
    },
    codes: [],
  },
  read_notifications: {
    method: 'POST',
    auth: true,
    writes: true,
    // Up to the newest row the inbox showed, so a row that arrives meanwhile stays unread.
    params: { upto: { type: 'int', min: 1, label: 'the newest notification read' } },
    reply: { unread: { type: 'number' } },
    codes: [],
  },
  register_device: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      token: { type: 'text', required: true, max: 4096, secret: true, label: 'the device token' },
      platform: {
        type: 'text',
        required: true,
        oneOf: ['android_fcm', 'android_local'],
        label: 'the device platform',
      },
      device_info: { type: 'text', max: 200, label: 'the device name' },
    },
    reply: {},
    codes: [],
  },
  me: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      employee: obj({
        ...SESSION_EMPLOYEE,
        ...editKeysRead,
        date_of_joining: rOptText,
        week_off: rOptText,
        shift_start_time: rOptText,
        shift_end_time: rOptText,
        total_ctc: rOptScalar,
        monthly_salary: rOptScalar,
        reporting_manager: { type: 'text', optional: true, nullable: true },
        require_dwr_before_punchout: rAny,
        profile_update_allowed: rAny,
        profile_last_updated_at: { type: 'text', optional: true, nullable: true },
        photo_url: { type: 'text', optional: true, nullable: true },
      }),
    },
    codes: [],
  },
  profile_history: {
    method: 'GET',
    auth: true,
    params: {},
    reply: { rows: rows({ source: rText, created_at: rText, fields: { type: 'list' } }) },
    codes: [],
  },
  save_self_profile: {
    method: 'POST',
    auth: true,
    writes: true,
    params: PROFILE_EDIT,
    reply: {},
    codes: ['locked'],
  },
  update_office_email: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      office_email: { type: 'text', required: true, max: 200, label: 'the office e-mail' },
      work_email: { type: 'text', max: 200, label: 'the work e-mail' },
    },
    reply: {},
    codes: ['conflict'],
  },
  update_profile_photo: {
    method: 'POST',
    auth: true,
    writes: true,
    params: { photo: { ...reqImage, label: 'the photo' } },
    reply: {},
    codes: ['locked'],
  },
});
