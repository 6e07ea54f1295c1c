/*
 * Runs the punch flow from the tap to its outcome against scripted fakes of the phone and the
 * server. A test describes its situation in a Script, harness turns that into PunchDeps, and the
 * fakes write to shared records: `log` for what the employee sees or feels, `sent` for server
 * calls and `queued` for punches kept on the phone. Because card steps, pauses, toasts and dialogs
 * land in the one log, comparing it checks their order as well as their wording. The location
 * fallbacks, the offline classification and the clock format are also tested directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FacePunchMeta } from '../../core/apiActions';
import type { JsonObject, ResultMap } from '../../core/types';
import {
  LocationTimeoutError,
  type GeoFacility,
  type GeoFix,
  type LocPermission,
} from '../../platform/geolocation';
import type { FaceVerifyResult } from './faceVerify';
import { clock12 } from '../../core/dates';
import { geofenceLabel, type Geofence } from './homeLogic';
import { isOfflineAnswer, locate, punch, type PunchDeps, type ReportGateAnswer } from './punchFlow';

// The module logs what it swallows; keep the test output to the results.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The face check used when a script gives none. It has no `similarity`, so by default no
 * face_similarity goes with the punch, and its data URL must reach the server as the bare text
 * SELFIE.
 */
const VERIFIED: FaceVerifyResult = {
  ok: true,
  imageDataUrl: 'data:image/jpeg;base64,SELFIE',
  faces: 1,
  smileProb: 0.8,
  eyeOpenProb: null,
  liveness: true,
  message: 'Face verified',
};

interface GeoScript {
  service?: boolean;
  perm?: LocPermission;
  afterRequest?: LocPermission;
  /**
   * Used up one per currentPosition call, in order; an Error entry is thrown instead of returned.
   */
  fixes?: (GeoFix | Error)[];
  last?: GeoFix | null;
}

function fakeGeo(s: GeoScript = {}) {
  const calls: string[] = [];
  // Copied because shift() empties the list, and the script belongs to the test. Left out, it
  // holds a single good fix.
  const fixes = [...(s.fixes ?? [{ lat: 12.97, lng: 77.59, accuracy: 5 }])];
  const geo: GeoFacility = {
    serviceEnabled: async () => s.service ?? true,
    checkPermission: async () => s.perm ?? 'granted',
    requestPermission: async () => (calls.push('request'), s.afterRequest ?? 'granted'),
    currentPosition: async (o) => {
      // Accuracy and time limit are recorded together, so a test can tell the first attempt
      // (fix:high:20000) from the last one (fix:medium:12000).
      calls.push(`fix:${o.highAccuracy ? 'high' : 'medium'}:${o.timeoutMs}`);
      // Once the scripted fixes run out, further attempts fail like a plain positioning error, not
      // like a time-out.
      const f = fixes.shift() ?? new Error('no fix');
      if (f instanceof Error) throw f;
      return f;
    },
    lastKnown: async () => (calls.push('last'), s.last ?? null),
    openLocationSettings: async () => void calls.push('open:location'),
    openAppSettings: async () => void calls.push('open:app'),
  };
  return { geo, calls };
}

interface Script {
  checkIn?: boolean;
  data?: JsonObject;
  gate?: ReportGateAnswer;
  retry?: boolean[];
  verify?: (FaceVerifyResult | Error)[];
  fallbackShot?: boolean;
  geo?: GeoScript;
  geofence?: ResultMap | Error;
  upload?: ResultMap;
  /** The clock measurement; absent means the flow is given none. */
  skew?: number | null | Error;
  enqueueFails?: boolean;
  /**
   * Names the fake, 'selfie' or 'upload', during which the dashboard goes away.
   */
  closeAfter?: string;
}

function harness(s: Script = {}) {
  const log: string[] = [];
  const sent: { action: string; body: unknown }[] = [];
  const queued: unknown[][] = [];
  let alive = true;
  let geofence: Geofence | null = null;
  let pending = 0;
  const verifies = [...(s.verify ?? [VERIFIED])];
  const retries = [...(s.retry ?? [])];
  const { geo, calls: geoCalls } = fakeGeo(s.geo);
  // Called inside the fakes before they answer, so the flow already finds the screen gone when its
  // await returns.
  const closeIf = (what: string) => {
    if (s.closeAfter === what) alive = false;
  };
  const deps: PunchDeps = {
    api: {
      facePunchMeta: async (m: FacePunchMeta) => (
        sent.push({ action: 'face_punch_meta', body: m }),
        { ok: true }
      ),
      geofence: async (lat: number, lng: number) => {
        sent.push({ action: 'geofence_status', body: { lat, lng } });
        if (s.geofence instanceof Error) throw s.geofence;
        // The default answer places the employee inside HQ, which is where "Office verified · HQ"
        // and "Inside HQ" come from.
        return s.geofence ?? { ok: true, inside: true, office: 'HQ', offices: [{ id: 1 }] };
      },
      // Check in takes an options object and check out takes positional arguments; both are
      // recorded in the same body shape, so one assertion can serve either direction.
      punchIn: async (lat, lng, o) => {
        sent.push({
          action: 'punch_in',
          body: { lat, lng, selfie: o?.selfie, client_uuid: o?.clientUuid, extras: o?.extras },
        });
        closeIf('upload');
        return s.upload ?? { ok: true, msg: 'Checked in' };
      },
      punchOut: async (lat, lng, selfie, clientUuid, extras) => {
        sent.push({ action: 'punch_out', body: { lat, lng, selfie, client_uuid: clientUuid, extras } });
        closeIf('upload');
        return s.upload ?? { ok: true, msg: 'Checked out' };
      },
    },
    verify: async () => {
      // After the scripted results the check succeeds, so a single scripted failure followed by
      // "Try Again" ends in a good selfie.
      const v = verifies.shift() ?? VERIFIED;
      closeIf('selfie');
      if (v instanceof Error) throw v;
      return v;
    },
    ...('skew' in s
      ? {
          // Present only when the script has a `skew` key: null then means a measurement without a
          // result, while no key leaves the optional dependency out altogether.
          clockSkew: async () => {
            if (s.skew instanceof Error) throw s.skew;
            return s.skew ?? null;
          },
        }
      : {}),
    camera: {
      capture: async (o) => {
        log.push(`camera:${o.quality}:${o.maxWidth}`);
        // The bytes 1, 2, 3 are AQID in base64, the selfie expected after the fallback shot.
        return s.fallbackShot
          ? { bytes: new Uint8Array([1, 2, 3]), width: 720, height: 540, image: null }
          : null;
      },
    },
    geo,
    queue: {
      enqueue: async (...args) => {
        // Throws before recording, so `queued` holds only punches that were really kept.
        if (s.enqueueFails) throw new Error('QuotaExceededError');
        queued.push(args);
      },
    },
    now: () => new Date(2025, 2, 10, 9, 5, 7),
    uuid: () => 'punch-uuid-1',
    // Logs the pause and resolves at once; the tests check its length and place without waiting.
    sleep: async (ms) => void log.push(`sleep:${ms}`),
    progress: (title) => {
      // The flow closes the card itself and `punch` closes it again in its finally block. This
      // flag keeps the second close out of the log, so one appears per card.
      let shown = false;
      return {
        show: () => ((shown = true), log.push(`show:${title}`)),
        active: (id, d) => log.push(`active:${id}:${d}`),
        done: (id, d) => log.push(`done:${id}:${d}`),
        error: (id, d) => log.push(`error:${id}:${d}`),
        // Like the real card: only a close of a shown card does anything.
        close: () => shown && ((shown = false), log.push('close')),
      };
    },
    dialogs: {
      reportGate: async () => (log.push('dialog:gate'), s.gate ?? 'cancel'),
      // With no scripted answer left the employee declines, which ends the retry chain.
      selfieRequired: async () => (log.push('dialog:selfie'), retries.shift() ?? false),
      success: async (title, lines) => void log.push(`dialog:${title}|${lines.join('|')}`),
    },
    // The "!" marks an error toast, so tests can tell "toast!:" from the normal "toast:" of a
    // saved offline punch.
    toast: (m, o) => log.push(`toast${o?.error ? '!' : ''}:${m}`),
    haptic: (k) => log.push(`haptic:${k}`),
    screen: {
      alive: () => alive,
      data: () => s.data ?? null,
      // Uses the real geofenceLabel on what the flow stored, so the location line of the success
      // dialog is checked from the geofence answer to the final words.
      geoLabel: () => geofenceLabel(geofence),
      setGeofence: (g) => void (geofence = g),
      load: async () => void log.push('load'),
      go: (r) => log.push(`go:${r}`),
      bumpPending: () => void pending++,
    },
  };
  const run = () => punch(deps, s.checkIn ?? true);
  return {
    run,
    deps,
    log,
    sent,
    queued,
    geoCalls,
    // Functions, because the geofence and the pending count change while the flow runs; plain
    // values would be frozen at their starting state.
    label: () => geofenceLabel(geofence),
    pending: () => pending,
  };
}

/**
 * Written out here instead of being taken from humanError, so a change in the wording shows up as
 * a failing test.
 */
const SELFIE_WORDS = 'A clear live selfie is required to mark attendance. Please try again.';
const OUTSIDE_WORDS = 'Attendance could not be recorded because you are outside the office location.';
const DWR_WORDS = 'Please submit today’s work report before checking out.';

describe('punch', () => {
  it('check in: five steps in order, face data reported, success dialog, reload', async () => {
    const h = harness();
    // The whole log is compared, so an extra toast, a missing pause or two swapped steps would
    // fail here.
    expect(await h.run()).toBe('recorded');
    expect(h.log).toEqual([
      'haptic:light',
      'show:Check In',
      'active:selfie:Opening camera…',
      'done:selfie:Selfie verified',
      'active:location:Fetching GPS…',
      'done:location:Location captured',
      'active:geofence:Matching company office…',
      'done:geofence:Office verified · HQ',
      'active:rules:Checking attendance rules…',
      'sleep:220',
      'done:rules:Rules checked',
      'active:upload:Saving attendance…',
      'haptic:medium',
      'done:upload:Attendance recorded',
      'sleep:550',
      'close',
      'dialog:Checked in|Time: 09:05 AM|Location: Inside HQ|Selfie: verified',
      'load',
    ]);
    expect(h.sent.map((x) => x.action)).toEqual(['face_punch_meta', 'geofence_status', 'punch_in']);
    // The flow also passes `faceSimilarity: undefined`; toEqual ignores undefined properties, so
    // it need not be listed.
    expect(h.sent[0].body).toEqual({
      facesDetected: 1,
      smilingProb: 0.8,
      eyeOpenProb: null,
      livenessOk: true,
      punchType: 'in',
    });
    // The data URL prefix is gone from the selfie, and `mocked` is missing from the extras because
    // the fix did not report it.
    expect(h.sent[2].body).toEqual({
      lat: 12.97,
      lng: 77.59,
      selfie: 'SELFIE',
      client_uuid: 'punch-uuid-1',
      extras: { accuracy: 5 },
    });
  });

  it.each<[string, Partial<Script>, JsonObject]>([
    ['similarity and clock', { verify: [{ ...VERIFIED, similarity: 0.42 }], skew: -300 }, { face_similarity: 0.42, clock_skew_s: -300, accuracy: 5 }],
    ['no enrolment, clock unknown', { skew: null }, { accuracy: 5 }],
    ['clock measurement failing', { verify: [{ ...VERIFIED, similarity: 0.9 }], skew: new Error('ping') }, { face_similarity: 0.9, accuracy: 5 }],
    ['no accuracy from the fix', { skew: 12.4, geo: { fixes: [{ lat: 12.97, lng: 77.59, accuracy: null }] } }, { clock_skew_s: 12 }],
    ['a mocked position', { geo: { fixes: [{ lat: 12.97, lng: 77.59, accuracy: 3, mocked: true }] } }, { accuracy: 3, mocked: true }],
  ])('integrity figures go with the punch (%s), which is recorded regardless', async (_w, script, extras) => {
    // Both directions are run because punchIn and punchOut receive the extras in different ways.
    for (const checkIn of [true, false]) {
      const h = harness({ ...script, checkIn, verify: script.verify && [...script.verify] });
      expect(await h.run()).toBe('recorded');
      const upload = h.sent.find((x) => x.action === (checkIn ? 'punch_in' : 'punch_out'))!;
      expect(upload.body).toMatchObject({ extras });
      // toMatchObject above would accept additional keys; this exact comparison proves that
      // unknown figures are left out, not sent as null. A skew of 12.4 arrives as 12, and a failed
      // measurement gives no key.
      expect((upload.body as { extras: JsonObject }).extras).toEqual(extras);
      const meta = h.sent.find((x) => x.action === 'face_punch_meta')!.body as FacePunchMeta;
      // The figure sent with the face data must agree with the one on the punch; undefined and
      // null both count as "no similarity".
      expect(meta.faceSimilarity ?? null).toBe(extras.face_similarity ?? null);
    }
  }); // prettier-ignore

  it.each([
    ['cancel', 'cancelled', []],
    ['report', 'report', ['go:report']],
  ] as const)('report gate answered %s stops before the sheet', async (gate, outcome, extra) => {
    const h = harness({ checkIn: false, data: { require_dwr: true }, gate });
    expect(await h.run()).toBe(outcome);
    // No "show:" entry follows the gate, so the card was not opened, and the empty `sent` below
    // shows that neither face data nor a punch went out.
    expect(h.log).toEqual(['haptic:light', 'dialog:gate', ...extra]);
    expect(h.sent).toEqual([]);
  });

  it('report gate "Continue" sends punch_out; a dwr_required answer opens the report without reload', async () => {
    // The employee passes the gate with "continue" and the server still asks for the report, so
    // the refusal has to be handled after the upload too.
    const h = harness({ checkIn: false, data: { require_dwr: true }, gate: 'continue', upload: { ok: false, code: 'dwr_required', msg: 'x' } });
    expect(await h.run()).toBe('dwr');
    expect(h.sent.at(-1)!.action).toBe('punch_out');
    expect(h.log.slice(-5)).toEqual([`error:upload:${DWR_WORDS}`, 'sleep:800', 'close', `toast!:${DWR_WORDS}`, 'go:report']);
    expect(h.log).not.toContain('load');
  }); // prettier-ignore

  it('check in never shows the report gate', async () => {
    const h = harness({ checkIn: true, data: { require_dwr: true } });
    await h.run();
    expect(h.log).not.toContain('dialog:gate');
  });

  it('a failed face check: reworded toast, selfie error, "Try Again" reruns from the gate', async () => {
    // The detector's own message about several faces is expected to come out as the general selfie
    // wording.
    const failed: FaceVerifyResult = { ...VERIFIED, ok: false, imageDataUrl: null, faces: 2, message: 'Multiple faces — only you in frame' };
    const h = harness({ checkIn: false, data: { require_dwr: true }, gate: 'continue', verify: [failed], retry: [true] });
    expect(await h.run()).toBe('recorded');
    // The toast precedes the step error because takeSelfie shows it before handing back null to
    // runSteps.
    expect(h.log.slice(0, 9)).toEqual([
      'haptic:light',
      'dialog:gate',
      'show:Check Out',
      'active:selfie:Opening camera…',
      `toast!:${SELFIE_WORDS}`,
      `error:selfie:${SELFIE_WORDS}`,
      'sleep:900',
      'close',
      'dialog:selfie',
    ]);
    // From here the second attempt begins: the tap feedback and the report gate come again, since
    // a retry calls `punch` from the top.
    expect(h.log[9]).toBe('haptic:light');
    expect(h.log[10]).toBe('dialog:gate');
    // Two checks ran, but the failed one returns before its face data is reported.
    expect(h.sent.filter((x) => x.action === 'face_punch_meta')).toHaveLength(1);
  }); // prettier-ignore

  it('liveness wording reaches the toast as it is', async () => {
    const failed: FaceVerifyResult = {
      ...VERIFIED,
      ok: false,
      message: 'Liveness failed — keep both eyes open',
    };
    const h = harness({ verify: [failed] });
    // No retry is scripted, so the "selfie required" dialog is declined and the flow ends.
    expect(await h.run()).toBe('no_selfie');
    expect(h.log).toContain('toast!:Liveness failed — keep both eyes open');
  });

  it.each([
    ['fallback shot taken', true, 'recorded'],
    ['fallback cancelled', false, 'no_selfie'],
  ] as const)('detector path throws, %s', async (_w, shot, outcome) => {
    const h = harness({ verify: [new Error('camera busy')], fallbackShot: shot });
    expect(await h.run()).toBe(outcome);
    expect(h.log).toContain('camera:55:720');
    // Without a detector result there are no figures to report, so the fallback shot skips the
    // face data call.
    expect(h.sent.some((x) => x.action === 'face_punch_meta')).toBe(false);
    // Cancelling the camera gives no toast, yet the flow still ends in no_selfie.
    if (shot) expect(h.sent.at(-1)!.body).toMatchObject({ selfie: 'AQID' });
    else expect(h.log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  it.each<[string, GeoScript, string, string | null]>([
    ['service off', { service: false }, 'Phone location (GPS) is turned off. Enable it in settings and retry.', 'open:location'],
    ['blocked for ever', { perm: 'denied', afterRequest: 'denied_forever' }, 'Location permission is blocked. Open App Settings → Permissions → Location → Allow.', 'open:app'],
    ['refused', { perm: 'prompt', afterRequest: 'denied' }, 'Location permission is required to record attendance. Enable GPS and retry.', null],
    ['timed out', { fixes: [new Error('x'), new LocationTimeoutError('t')] }, 'Could not get GPS in time. Go outdoors or near a window and retry.', null],
    ['at 0,0', { fixes: [{ lat: 0, lng: 0.00009, accuracy: 1 }] }, 'Location permission is required to record attendance. Enable GPS and retry.', null],
  ])('no position (%s): toast, settings, location error, no upload', async (_w, geo, words, opened) => {
    const h = harness({ geo });
    expect(await h.run()).toBe('no_location');
    expect(h.log).toContain(`toast!:${words}`);
    // Settings open for the two causes that can be cured there, location switched off and
    // permission blocked; the other rows must open nothing.
    expect(h.geoCalls.filter((c) => c.startsWith('open:'))).toEqual(opened ? [opened] : []);
    // The toast names the exact cause, while the step shows the same general sentence in all rows.
    expect(h.log.slice(-3)).toEqual(['error:location:Location permission is required to record attendance. Enable GPS and retry.', 'sleep:900', 'close']);
    // The prefix matches punch_in and punch_out but not face_punch_meta, which has already been
    // sent by this point.
    expect(h.sent.some((x) => x.action.startsWith('punch'))).toBe(false);
  }); // prettier-ignore

  it.each<[string, ResultMap | Error, string, string | null]>([
    ['ok false', { ok: false }, 'done:geofence:Flexible / remote', null],
    [
      'no offices, mode',
      { ok: true, inside: false, offices: [], mode: 'Flexible' },
      'done:geofence:Flexible',
      'Flexible',
    ],
    ['nothing', { ok: true, inside: false }, 'done:geofence:No geofence', null],
    ['inside, no office name', { ok: true, inside: true }, 'done:geofence:Office verified · OK', 'Inside '],
    [
      'outside',
      { ok: true, inside: false, offices: [{}] },
      `error:geofence:${OUTSIDE_WORDS}`,
      'Outside office',
    ],
    ['network error', new Error('read failed'), 'done:geofence:Could not verify office (network)', null],
  ])('geofence %s: step shown, upload goes on', async (_w, answer, line, label) => {
    const h = harness({ geofence: answer });
    // Being outside or unable to ask is shown on the card but does not stop the punch; the server
    // has the final word.
    expect(await h.run()).toBe('recorded');
    expect(h.log).toContain(line);
    // The label stays null when the answer was not ok or the call threw, because the dashboard's
    // geofence is then left untouched. Inside without an office name gives "Inside " with nothing
    // after it.
    expect(h.label()).toBe(label);
  });

  it.each([
    ['offline flag', { ok: false, offline: true, msg: 'Failed to fetch' }, true],
    ['Socket in msg', { ok: false, msg: 'SocketException: reset' }, true],
    ['Timeout in msg', { ok: false, msg: 'Timeout after 30s' }, true],
    ['socket lower case', { ok: false, msg: 'socket closed' }, false],
    ['ok true with Socket', { ok: true, msg: 'Socket' }, false],
    ['server cannot reach its database', { ok: false, code: 'unavailable', msg: 'Try again shortly.' }, true],
    ['server failed', { ok: false, code: 'internal', msg: 'Internal server error' }, true],
    ['no envelope', {}, true],
    ['codeless refusal', { ok: false, msg: 'Already checked in' }, false],
    ['refusal with its code', { ok: false, code: 'conflict', msg: 'Already checked in' }, false],
  ])('offline classification: %s', (_w, answer, offline) => {
    // Offline means no decision was made about the punch, so it may be sent again. "Already
    // checked in" is a decision, with or without a code, and must not be queued. The message words
    // match by exact case, so "socket closed" does not count.
    expect(isOfflineAnswer(answer)).toBe(offline);
  });

  it.each<[string, ResultMap]>([
    ['unavailable', { ok: false, code: 'unavailable', msg: 'The database cannot be reached.' }],
    ['storage_full', { ok: false, code: 'storage_full', msg: 'The server is out of space.' }],
    ['busy', { ok: false, code: 'busy', msg: 'The HR server is busy just now.' }],
  ])('a live punch answered %s is queued with its identity, not refused', async (_w, upload) => {
    const h = harness({ upload });
    expect(await h.run()).toBe('queued');
    // Positions 4 and 6 of the enqueue arguments are the punch type and the identity that was
    // already sent with the upload.
    expect(h.queued.map((q) => [q[4], q[6]])).toEqual([['check_in', 'punch-uuid-1']]);
    expect(h.pending()).toBe(1);
    expect(h.log.some((l) => l.startsWith('toast!'))).toBe(false);
  });

  it.each<[string, ResultMap | undefined, boolean, string]>([
    ['inside', undefined, true, 'Offline — attendance saved and will sync automatically.'],
    ['outside', { ok: true, inside: false, offices: [{}] }, false, 'Saved offline for review (outside office). Will sync later.'],
    ['geofence unreachable', { ok: false, offline: true }, true, 'Offline — attendance saved and will sync automatically.'],
  ])('no connection (%s): punch queued, normal toast, pending +1, no reload', async (_w, geofence, geoOk, words) => {
    const h = harness({ checkIn: false, geofence, upload: { ok: false, offline: true, msg: 'Failed host lookup' } });
    expect(await h.run()).toBe('queued');
    // The second value is false only when the geofence answer placed the employee outside. A
    // geofence call that itself fails offline counts as not outside, so the last row expects true.
    expect(h.queued).toEqual([[new Date(2025, 2, 10, 9, 5, 7), geoOk, 12.97, 77.59, 'check_out', 'SELFIE', 'punch-uuid-1', { accuracy: 5 }]]);
    // The failed upload carried the same client_uuid as the queued copy, which lets the server
    // recognise the later sync as a repeat.
    expect(h.sent.at(-1)).toMatchObject({ action: 'punch_out', body: { client_uuid: 'punch-uuid-1' } });
    expect(h.log.slice(-4)).toEqual(['done:upload:Saved offline — will sync', 'sleep:700', 'close', `toast:${words}`]);
    expect(h.pending()).toBe(1);
    expect(h.log).not.toContain('load');
  }); // prettier-ignore

  it('without its own identity source each punch gets a fresh version-4 UUID', async () => {
    const ids: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      const h = harness({ upload: { ok: false, offline: true } });
      // Without this dependency the flow falls back to uuidV4.
      delete h.deps.uuid;
      await h.run();
      ids.push(h.queued[0][6]);
      expect(h.sent.at(-1)?.body).toMatchObject({ client_uuid: ids[i] });
    }
    // The third group starts with 4, the version, and the fourth with 8, 9, a or b, the variant
    // bits of a random UUID.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[1]).not.toBe(ids[0]);
  });

  it('a punch that cannot be queued is reported as not saved', async () => {
    const h = harness({ upload: { ok: false, offline: true }, enqueueFails: true });
    expect(await h.run()).toBe('not_saved');
    expect(h.log).toContain('error:upload:Could not save on this phone');
    expect(h.log.at(-1)).toMatch(/^toast!:No connection/);
    // Nothing was kept, so the pending count must not promise a later sync.
    expect(h.pending()).toBe(0);
  });

  it('an unexpected failure never leaves the card on screen', async () => {
    const h = harness();
    const deps = h.deps;
    // The dialog opens after the upload and after the card has closed, so this failure travels
    // through the catch block in `punch`.
    deps.dialogs.success = () => Promise.reject(new Error('alert element missing'));
    expect(await punch(deps, true)).toBe('failed');
    // The catch and finally blocks both close again, but the card is already down, so the single
    // "close" stands right before the toast.
    expect(h.log.at(-2)).toBe('close');
    expect(h.log.at(-1)).toBe(`toast!:alert element missing`);
  });

  it('a server refusal: reworded error on the step and in a toast, then reload', async () => {
    const h = harness({ upload: { ok: false, msg: 'Shift has not started yet' } });
    expect(await h.run()).toBe('refused');
    // Unlike the dwr_required answer, an ordinary refusal ends with a reload of the dashboard.
    expect(h.log.slice(-5)).toEqual([
      'error:upload:Shift has not started yet',
      'sleep:900',
      'close',
      'toast!:Shift has not started yet',
      'load',
    ]);
  });

  it.each([
    ['selfie', ['close'], 'closed'],
    ['upload', ['close'], 'closed'],
  ])('dashboard closed after the %s step: the sheet closes, nothing else', async (when, tail, outcome) => {
    const h = harness({ closeAfter: when });
    expect(await h.run()).toBe(outcome);
    // The flow checks the screen right after each of these awaits, so closing the card is its last
    // visible act even though the upload itself succeeded.
    expect(h.log.slice(-1)).toEqual(tail);
    expect(h.log.some((l) => l.startsWith('toast') || l.startsWith('dialog') || l === 'load')).toBe(false);
  });

  it('dashboard closed during an offline upload: the punch is still queued', async () => {
    const h = harness({ closeAfter: 'upload', upload: { ok: false, offline: true } });
    expect(await h.run()).toBe('queued');
    expect(h.queued).toHaveLength(1);
    expect(h.log.at(-1)).toBe('close');
    // The pending count belongs to the dashboard that has gone, so it is not raised; the queue
    // above still holds the punch.
    expect(h.pending()).toBe(0);
  });
});

describe('locate', () => {
  it('falls back from a high-accuracy fix to the last known one', async () => {
    const { geo, calls } = fakeGeo({ fixes: [new Error('x')], last: { lat: 1, lng: 2, accuracy: null } });
    // An accuracy of null is dropped from the result instead of being passed on.
    expect(await locate(geo)).toEqual({ lat: 1, lng: 2 });
    expect(calls).toEqual(['fix:high:20000', 'last']);
  });

  it('then to a medium-accuracy fix of 12 s; any other failure is "gps"', async () => {
    const { geo, calls } = fakeGeo({ fixes: [new Error('x'), new Error('y')] });
    // The last attempt failed with a plain Error; only a LocationTimeoutError there would give
    // "gps_timeout".
    expect(await locate(geo)).toEqual({ code: 'gps' });
    expect(calls).toEqual(['fix:high:20000', 'last', 'fix:medium:12000']);
  });

  it('asks for permission once when not granted', async () => {
    const { geo, calls } = fakeGeo({ perm: 'prompt', afterRequest: 'granted' });
    // A missing code is what marks a result as a position.
    expect((await locate(geo)).code).toBeUndefined();
    expect(calls.filter((c) => c === 'request')).toHaveLength(1);
  });

  it('a failing permission check is "gps"', async () => {
    const { geo } = fakeGeo();
    // The rejection happens before any positioning starts, so this covers the separate guard
    // around the permission questions.
    geo.checkPermission = () => Promise.reject(new Error('plugin'));
    expect(await locate(geo)).toEqual({ code: 'gps' });
  });
});

it('formats the success time as hh:mm a', () => {
  // The edges of a 12-hour clock: half past midnight is 12:30 AM, noon is 12:00 PM, and
  // single-digit hours are padded.
  expect([clock12(new Date(2025, 0, 1, 9, 5)), clock12(new Date(2025, 0, 1, 0, 30)), clock12(new Date(2025, 0, 1, 12, 0)), clock12(new Date(2025, 0, 1, 23, 59))])
    .toEqual(['09:05 AM', '12:30 AM', '12:00 PM', '11:59 PM']);
}); // prettier-ignore
