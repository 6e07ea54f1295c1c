/*
 * Declares the calls around a working day: the home screen's state, the position check, punches,
 * breaks and the later upload of punches made offline. All of them need a token. home_bundle tells
 * whether the employee is punched in or on a break, and the writing calls change that state but
 * mostly reply with no data, so their effect has to be read back with another call. The punch
 * actions share their selfie, integrity and refusal code definitions, so an edit to one of those
 * constants reaches several actions at once.
 */
import { defineActions } from '../define';
import {
  obj,
  optImage,
  rBool,
  rNumber,
  rNumberOrNull,
  rOptText,
  rText,
  rTextOrNull,
  reqImage,
  reqLat,
  reqLng,
  reqMonth,
  text,
} from './shapes';

/** A month's figures: the `month_stats` reply and the dashboard's `month_stats` object. */
export const MONTH_FIGURES = {
  paid_days: rNumber,
  present_days: rNumber,
  half_days: rNumber,
  late_days: rNumber,
  net_earned: rNumber,
  break_time: rText,
  fines: rNumber,
  daily_rate: rNumber,
} as const;

/**
 * Optional wherever it is used: punch_in, punch_out and sync_offline_punch. The two live punches
 * also have an image parameter of type dataUrl, which punch_out requires and punch_in doesn't. An
 * offline punch has no image parameter, so selfie is the only way it can carry a picture, and a
 * missing one can be answered with 'selfie_required'.
 */
const selfieText = { type: 'text', max: 8_000_000 } as const;
/** What a punch carries besides position and selfie for the integrity review; each only when the phone knows it. */
const integrityParams = {
  /** Cosine similarity of the selfie's face embedding to the enrolled face's. */
  face_similarity: { type: 'number', min: 0, max: 1, label: 'the face match score' },
  /** The phone's clock minus the server's, in seconds. */
  clock_skew_s: {
    type: 'int',
    min: -10 * 365 * 86400,
    max: 10 * 365 * 86400,
    label: 'the phone’s clock difference',
  },
  /** Radius of the position's uncertainty, in metres. */
  accuracy: { type: 'number', min: 0, max: 1_000_000, label: 'the position’s accuracy' },
  /** The position came from a mock location provider. */
  mocked: { type: 'bool', label: 'whether the position was simulated' },
} as const;

/**
 * Shared by punch_in and punch_out, so a code added here becomes a possible answer to both.
 * sync_offline_punch keeps a shorter list of its own, without the geofence, office, position and
 * 'dwr_required' codes. geofence_status and kiosk_auto_punch don't list 'outside_geofence' either,
 * because being outside is an ordinary answer there, given as inside: false. Each code must also
 * stand in REFUSAL_CODES, or the table's test fails.
 */
const punchCodes = [
  'conflict',
  'locked',
  'dwr_required',
  'selfie_required',
  'outside_geofence',
  'office_not_configured',
  'gps',
] as const;

/**
 * Both live punches require the longitude twice, as lng and as long, so a caller has to fill in
 * both. The kind of punch is spelled in two ways that can't be swapped: face_punch_meta takes 'in'
 * or 'out', sync_offline_punch 'check_in' or 'check_out'. client_uuid is optional on a live punch
 * but required on an offline one, as is punched_at, which the live punches don't have. The bounds
 * of clock_skew_s come to 10 × 365 × 86400 = 315,360,000 seconds either way, so a phone whose
 * clock is wrong by years still passes.
 */
export const ATTENDANCE = defineActions({
  home_bundle: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      employee: obj({ name: rText, first_name: rOptText, week_off: rOptText }),
      is_manager: rBool,
      company: obj({ name: rText }),
      greeting: rText,
      attendance: { ...obj({ check_in: rTextOrNull, check_out: rTextOrNull }), nullable: true },
      punched_in: rBool,
      on_break: rBool,
      can_resume: rBool,
      require_dwr: rBool,
      worked_seconds: rNumber,
      week_off: { type: 'text', nullable: true },
      latest_notice: { ...obj({ title: rText }), nullable: true },
      month_stats: obj(MONTH_FIGURES),
    },
    codes: [],
  },
  month_stats: {
    method: 'POST',
    auth: true,
    params: { month: { ...reqMonth, label: 'the month' } },
    reply: MONTH_FIGURES,
    codes: [],
  },
  geofence_status: {
    method: 'POST',
    auth: true,
    params: {
      lat: { ...reqLat, label: 'your position (latitude)' },
      lng: { ...reqLng, label: 'your position (longitude)' },
    },
    reply: {
      inside: rBool,
      office: { type: 'text', optional: true, nullable: true },
      offices: { type: 'list' },
      nearest_m: { type: 'number', optional: true, nullable: true },
      configured: rBool,
      mode: rText,
    },
    codes: ['gps'],
  },
  punch_in: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      lat: { ...reqLat, label: 'your position (latitude)' },
      lng: { ...reqLng, label: 'your position (longitude)' },
      long: { ...reqLng, label: 'your position (longitude)' },
      kiosk: { type: 'int', min: 0, max: 1, label: 'the kiosk flag' },
      source: { type: 'text', oneOf: ['kiosk'], label: 'where the punch comes from' },
      /** The code HR issued to the reception tablet; a kiosk punch without a valid one needs a selfie. */
      kiosk_code: { type: 'text', max: 64, label: 'the kiosk code' },
      image: { ...optImage, label: 'a selfie' },
      selfie: { ...selfieText, label: 'a selfie' },
      client_uuid: { type: 'text', max: 64, label: 'the punch’s id on the phone' },
      ...integrityParams,
    },
    reply: {},
    codes: punchCodes,
  },
  punch_out: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      lat: { ...reqLat, label: 'your position (latitude)' },
      lng: { ...reqLng, label: 'your position (longitude)' },
      long: { ...reqLng, label: 'your position (longitude)' },
      is_emergency: { type: 'int', min: 0, max: 1, label: 'the emergency flag' },
      image: { ...reqImage, label: 'a selfie' },
      selfie: { ...selfieText, label: 'a selfie' },
      client_uuid: { type: 'text', max: 64, label: 'the punch’s id on the phone' },
      ...integrityParams,
    },
    reply: {},
    codes: punchCodes,
  },
  face_punch_meta: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      faces_detected: { type: 'int', required: true, min: 0, max: 100, label: 'the number of faces seen' },
      smiling_prob: { type: 'number', min: 0, max: 1, label: 'the smile score' },
      eye_open_prob: { type: 'number', min: 0, max: 1, label: 'the open-eyes score' },
      liveness_ok: { type: 'bool', required: true, label: 'whether the face looked live' },
      punch_type: { type: 'text', required: true, oneOf: ['in', 'out'], label: 'the kind of punch' },
      face_similarity: integrityParams.face_similarity,
    },
    reply: {},
    codes: [],
  },
  break_start: {
    method: 'POST',
    auth: true,
    writes: true,
    params: { reason: { ...text, max: 200, label: 'the reason for the break' } },
    reply: {},
    codes: ['conflict'],
  },
  break_end: { method: 'POST', auth: true, writes: true, params: {}, reply: {}, codes: ['conflict'] },
  resume_work: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {},
    reply: {},
    codes: ['conflict', 'locked'],
  },
  kiosk_auto_punch: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      lat: { ...reqLat, label: 'your position (latitude)' },
      lng: { ...reqLng, label: 'your position (longitude)' },
    },
    reply: { inside: rBool, suggest_punch: rBool, nearest_m: { ...rNumberOrNull, optional: true } },
    codes: ['office_not_configured', 'gps'],
  },
  sync_offline_punch: {
    method: 'POST',
    auth: true,
    writes: true,
    params: {
      client_uuid: { type: 'text', required: true, max: 64, label: 'the punch’s id on the phone' },
      punch_type: {
        type: 'text',
        required: true,
        oneOf: ['check_in', 'check_out'],
        label: 'the kind of punch',
      },
      punched_at: { type: 'datetime', required: true, label: 'the time of the punch' },
      lat: { ...reqLat, label: 'your position (latitude)' },
      lng: { ...reqLng, label: 'your position (longitude)' },
      geo_ok: { type: 'bool', label: 'whether the position was checked' },
      retries: { type: 'int', min: 0, label: 'the number of tries' },
      selfie: { ...selfieText, label: 'a selfie' },
      ...integrityParams,
    },
    reply: {},
    codes: ['conflict', 'locked', 'selfie_required'],
  },
});
