import { defineActions } from '../define';
import { PROFILE_EDIT_KEYS } from '../lists';
import { SESSION_EMPLOYEE } from './account';
import { obj, rAny, rOptScalar, rOptText, rText, reqImage, rows, text } from './shapes';

type EditKey = (typeof PROFILE_EDIT_KEYS)[number];

const field = { ...text, max: 200 } as const;
const address = { type: 'text', max: 500, multiline: true } as const;
const count = { type: 'count', max: 20 } as const;

/** What a self edit may hold: every key is a form field, sent as text and left empty when unknown. */
const PROFILE_EDIT = {
  ...(Object.fromEntries(PROFILE_EDIT_KEYS.map((k) => [k, field])) as Record<EditKey, typeof field>),
  dob: { type: 'date', past: true },
  no_of_sons: count,
  no_of_daughters: count,
  current_address: address,
  permanent_address: address,
} as const;

const editKeysRead = Object.fromEntries(PROFILE_EDIT_KEYS.map((k) => [k, rAny])) as Record<
  EditKey,
  typeof rAny
>;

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
    params: { upto: { type: 'int', min: 1 } },
    reply: { unread: { type: 'number' } },
    codes: [],
  },
  register_device: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      token: { type: 'text', required: true, max: 4096, secret: true },
      platform: { type: 'text', required: true, oneOf: ['android_fcm', 'android_local'] },
      device_info: { type: 'text', max: 200 },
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
      office_email: { type: 'text', required: true, max: 200 },
      work_email: { type: 'text', max: 200 },
    },
    reply: {},
    codes: ['conflict'],
  },
  update_profile_photo: {
    method: 'POST',
    auth: true,
    writes: true,
    params: { photo: reqImage },
    reply: {},
    codes: ['locked'],
  },
});
