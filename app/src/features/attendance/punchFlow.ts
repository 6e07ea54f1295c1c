/*
 * Takes an attendance punch from the tap through selfie, position, office match and upload, and
 * falls back to the phone's queue when the server did not decide on it. `punch` handles the report
 * gate and owns the progress card; runSteps does the work in a fixed order, since the upload needs
 * the selfie and the position. Phone, server and dashboard are reached through PunchDeps. The
 * dashboard can go away during any wait, so `screen.alive()` is asked again before toasts, dialogs
 * and navigation. The geofence result informs the employee and marks a queued punch, but does not
 * block the upload.
 */
import type { ApiActions } from '../../core/apiActions';
import { clock12 } from '../../core/dates';
import { notReached } from '../../core/reach';
import { asText, DEFAULT_ERROR, humanError } from '../../core/safe';
import type { JsonObject, ResultMap } from '../../core/types';
import { jpegDataUrl, type PhotoCapture } from '../../platform/camera';
import { LocationTimeoutError, type GeoFacility } from '../../platform/geolocation';
import { replyOutcome } from '../../ui/outcome';
import type { FaceVerifyResult } from './faceVerify';
import type { Geofence } from './homeLogic';
import { uuidV4, type OfflineQueueApi } from './offlineQueue';
import type { StepId } from './punchSteps';
import { signalParams } from './signals';

export type LocCode = 'gps_off' | 'permission_forever' | 'permission' | 'gps_timeout' | 'gps';
/**
 * `code` tells the two cases apart: undefined means lat and lng are present, so callers must test
 * it before using them.
 */
export type LocResult =
  | { code: LocCode; lat?: undefined; lng?: undefined }
  | { code?: undefined; lat: number; lng: number; accuracy?: number; mocked?: boolean };

/** A position with the reason when there is none. Never throws. */
export async function locate(geo: GeoFacility): Promise<LocResult> {
  try {
    if (!(await geo.serviceEnabled())) return { code: 'gps_off' };
    let perm = await geo.checkPermission();
    // A plain "denied" can still be asked again, "denied_forever" cannot. The request may itself
    // answer "denied_forever", so that check has to come after it.
    if (perm === 'prompt' || perm === 'denied') perm = await geo.requestPermission();
    if (perm === 'denied_forever') return { code: 'permission_forever' };
    if (perm !== 'granted') return { code: 'permission' };
  } catch {
    return { code: 'gps' };
  }
  try {
    // Failures here become null so the next source is tried: precise fix, last known position,
    // then a coarser fix. With both time limits used up, the two fixes take 20 + 12 = 32 seconds.
    let fix = await geo.currentPosition({ highAccuracy: true, timeoutMs: 20000 }).catch(() => null);
    if (!fix) fix = await geo.lastKnown().catch(() => null);
    if (!fix) {
      try {
        fix = await geo.currentPosition({ highAccuracy: false, timeoutMs: 12000 });
      } catch (e) {
        // Only the last attempt decides the reason; a time-out of the precise fix has already been
        // swallowed above.
        return { code: e instanceof LocationTimeoutError ? 'gps_timeout' : 'gps' };
      }
    }
    const { lat, lng } = fix;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { code: 'gps' };
    // A point this close to 0,0 is taken as no fix. Both values must be near zero, so a place on
    // the equator such as 0, 77.59 still passes.
    if (Math.abs(lat) < 0.0001 && Math.abs(lng) < 0.0001) return { code: 'gps' };
    return {
      lat,
      lng,
      ...(typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy)
        ? { accuracy: fix.accuracy }
        : {}),
      ...(typeof fix.mocked === 'boolean' ? { mocked: fix.mocked } : {}),
    };
  } catch {
    return { code: 'gps' };
  }
}

/**
 * `close` must tolerate being called more than once: runSteps closes the card on its own paths,
 * and `punch` does so again in its finally block.
 */
export interface ProgressController {
  show(): void;
  active(id: StepId, detail: string): void;
  done(id: StepId, detail: string): void;
  error(id: StepId, detail: string): void;
  close(): void;
}

export type ReportGateAnswer = 'cancel' | 'report' | 'continue';

export interface PunchDialogs {
  /** Dismissing counts as "cancel". */
  reportGate(): Promise<ReportGateAnswer>;
  /** True when the employee chose "Try Again". */
  selfieRequired(): Promise<boolean>;
  success(title: string, lines: string[]): Promise<void>;
}

/** What the flow needs of the dashboard it was started from. */
export interface PunchScreen {
  /**
   * False once the dashboard is gone. From then on the flow may finish saving a punch, but must
   * not show or navigate anything.
   */
  alive(): boolean;
  data(): JsonObject | null;
  /**
   * Read after setGeofence has run, for the location line of the success dialog; null or empty
   * becomes "Recorded".
   */
  geoLabel(): string | null;
  setGeofence(geofence: Geofence | null): void;
  load(): Promise<void>;
  go(route: string): void;
  bumpPending(): void;
}

export interface PunchDeps {
  api: Pick<ApiActions, 'facePunchMeta' | 'geofence' | 'punchIn' | 'punchOut'>;
  /** This phone's clock minus the server's, in seconds, or null; measured while the punch runs. */
  clockSkew?: () => Promise<number | null>;
  verify(): Promise<FaceVerifyResult>;
  camera: PhotoCapture;
  geo: GeoFacility;
  queue: Pick<OfflineQueueApi, 'enqueue'>;
  now(): Date;
  /** The punch's identity, sent online and kept on its queued copy (a fresh version-4 UUID by default). */
  uuid?(): string;
  sleep(ms: number): Promise<void>;
  progress(title: string): ProgressController;
  dialogs: PunchDialogs;
  toast(message: string, opts?: { error?: boolean }): void;
  haptic(kind: 'light' | 'medium'): void;
  screen: PunchScreen;
}

/**
 * "queued" means the punch is held on the phone, even if the dashboard has closed; "not_saved"
 * means that neither server nor phone kept it. "closed" can follow a finished upload as well as an
 * early exit, so it does not say that nothing was sent.
 */
export type PunchOutcome =
  | 'cancelled'
  | 'report'
  | 'no_selfie'
  | 'no_location'
  | 'dwr'
  | 'recorded'
  | 'refused'
  | 'queued'
  | 'not_saved'
  | 'failed'
  | 'closed';

/** The punch did not reach a server that decided on it, so it is kept on the phone and sent later. */
export function isOfflineAnswer(r: ResultMap): boolean {
  if (notReached(r)) return true;
  // Covers replies that are recognisable only by their message. A reply with ok true is excluded
  // first, whatever its text says, and the match is case-sensitive.
  return r.ok !== true && /Socket|Failed host|Timeout/.test(asText(r.msg));
}

/** A position for a punch; on failure the employee is told why and sent to the settings that fix it. */
async function punchLoc(
  deps: PunchDeps,
): Promise<{ lat: number; lng: number; accuracy?: number; mocked?: boolean } | null> {
  const r = await locate(deps.geo);
  if (r.code === undefined) return r;
  if (deps.screen.alive()) {
    deps.toast(humanError(r.code), { error: true });
    try {
      if (r.code === 'gps_off') await deps.geo.openLocationSettings();
      else if (r.code === 'permission_forever') await deps.geo.openAppSettings();
    } catch {
      // the toast has said what to do
    }
  }
  return null;
}

/** The selfie as plain base64 with its similarity to the enrolled face, or null. */
async function takeSelfie(
  deps: PunchDeps,
  punchType: 'in' | 'out',
): Promise<{ selfie: string; similarity: number | null } | null> {
  let result: FaceVerifyResult;
  try {
    // A throw means the check could not run, so a plain photo is taken instead. A result with ok
    // false is a verdict on the face and gets no such fallback.
    result = await deps.verify();
  } catch {
    try {
      const photo = await deps.camera.capture({ front: true, quality: 55, maxWidth: 720 });
      if (!photo) return null;
      // Cuts off the 23-character prefix to leave plain base64. No face was compared, so there is
      // no similarity.
      return { selfie: jpegDataUrl(photo.bytes).slice('data:image/jpeg;base64,'.length), similarity: null };
    } catch {
      return null;
    }
  }
  if (!result.ok) {
    if (deps.screen.alive()) deps.toast(humanError(result.message), { error: true });
    return null;
  }
  // Reported only for a check that passed. The reply is not read, but a rejection is not caught
  // here either and would end the punch as "failed".
  await deps.api.facePunchMeta({
    facesDetected: result.faces,
    smilingProb: result.smileProb,
    eyeOpenProb: result.eyeOpenProb,
    livenessOk: result.liveness,
    punchType,
    faceSimilarity: result.similarity,
  });
  const image = result.imageDataUrl ?? '';
  const similarity = result.similarity ?? null;
  // Base64 has no commas, so everything after the last one is the image:
  // "data:image/jpeg;base64,SELFIE" gives "SELFIE".
  if (image.startsWith('data:')) return { selfie: image.slice(image.lastIndexOf(',') + 1), similarity };
  return image === '' ? null : { selfie: image, similarity };
}

/** One punch, from the tap to the recorded (or queued) attendance. `checkIn` false is a check out. */
export async function punch(deps: PunchDeps, checkIn: boolean): Promise<PunchOutcome> {
  const { screen } = deps;
  deps.haptic('light');

  if (!checkIn && screen.data()?.require_dwr === true) {
    const answer = await deps.dialogs.reportGate();
    if (answer === 'cancel') return 'cancelled';
    if (answer === 'report') {
      screen.go('report');
      return 'report';
    }
  }
  // The gate may have stayed open for a long time; no card is shown over a dashboard that has
  // gone.
  if (!screen.alive()) return 'closed';

  const sheet = deps.progress(checkIn ? 'Check In' : 'Check Out');
  sheet.show();
  // The card blocks the whole app, so no failure may leave it up.
  try {
    // The await matters: returning the bare promise would skip the catch block and let finally
    // close the card while the steps are still running.
    return await runSteps(deps, checkIn, sheet);
  } catch (e) {
    console.error('Punch flow failed:', e);
    // Closed before the toast so the message is not hidden behind the card; the close in finally
    // then has nothing left to do.
    sheet.close();
    if (screen.alive()) deps.toast(humanError(e), { error: true });
    return 'failed';
  } finally {
    sheet.close();
  }
}

async function runSteps(deps: PunchDeps, checkIn: boolean, sheet: ProgressController): Promise<PunchOutcome> {
  const { screen } = deps;
  // Asked for at once: the answer is back long before the upload needs it.
  const skew = (deps.clockSkew?.() ?? Promise.resolve(null)).catch(() => null);
  sheet.active('selfie', 'Opening camera…');
  const shot = await takeSelfie(deps, checkIn ? 'in' : 'out');
  // Tested before the missing selfie, so a closed dashboard ends quietly instead of asking for
  // another try.
  if (!screen.alive()) return (sheet.close(), 'closed');
  if (!shot) {
    sheet.error('selfie', humanError('selfie'));
    await deps.sleep(900);
    sheet.close();
    // A retry is a whole new punch with its own gate and card, and its outcome becomes the outcome
    // of this one.
    if (screen.alive() && (await deps.dialogs.selfieRequired())) return punch(deps, checkIn);
    return 'no_selfie';
  }
  const { selfie } = shot;
  sheet.done('selfie', 'Selfie verified');

  sheet.active('location', 'Fetching GPS…');
  const pos = await punchLoc(deps);
  if (!screen.alive()) return (sheet.close(), 'closed');
  if (!pos) {
    sheet.error('location', humanError('gps'));
    await deps.sleep(900);
    sheet.close();
    return 'no_location';
  }
  sheet.done('location', 'Location captured');

  sheet.active('geofence', 'Matching company office…');
  let outside = false;
  let detail = '';
  try {
    const g = await deps.api.geofence(pos.lat, pos.lng);
    if (g.ok !== true) {
      detail = 'Flexible / remote';
    } else {
      // Inside wins; a list of offices without a match means outside; with no offices the mode is
      // shown. For example, `offices: []` with mode "Flexible" gives the detail "Flexible".
      const inside = g.inside === true;
      const office = asText(g.office);
      if (inside) detail = 'Office verified · ' + (office || 'OK');
      else if (Array.isArray(g.offices) && g.offices.length > 0) outside = true;
      else detail = asText(g.mode) || 'No geofence';
      if (screen.alive()) {
        const mode: Geofence | null =
          g.mode === null || g.mode === undefined ? null : { kind: 'mode', mode: asText(g.mode) };
        screen.setGeofence(
          outside ? { kind: 'outside', nearestM: null } : inside ? { kind: 'inside', office } : mode,
        );
      }
    }
  } catch {
    detail = 'Could not verify office (network)';
  }
  // An error on this step only; the flow goes on, and `outside` is kept for the queue and its
  // toast.
  if (outside) sheet.error('geofence', humanError('geofence'));
  else sheet.done('geofence', detail);

  sheet.active('rules', 'Checking attendance rules…');
  // No call is made here: the pause keeps the step readable, and a refusal by the server's rules
  // comes with the upload answer.
  await deps.sleep(220);
  sheet.done('rules', 'Rules checked');

  sheet.active('upload', 'Saving attendance…');
  // The clock measurement started with the first step is awaited here. Its failure was already
  // turned into null, so it cannot stop the punch.
  const extras = signalParams({
    faceSimilarity: shot.similarity,
    clockSkewS: await skew,
    accuracyM: pos.accuracy,
    mocked: pos.mocked,
  });
  // A reply that comes after the time-out still stored the punch: its queued copy carries the same
  // identity, so the server takes the later sync for the retry it is.
  const clientUuid = (deps.uuid ?? uuidV4)();
  const answer = checkIn
    ? await deps.api.punchIn(pos.lat, pos.lng, { selfie, clientUuid, extras })
    : await deps.api.punchOut(pos.lat, pos.lng, selfie, clientUuid, extras);
  // Judged before the screen is checked, because a punch that reached no decision has to be queued
  // even without a dashboard.
  const offline = isOfflineAnswer(answer);

  if (offline) {
    // Queued even when the dashboard has gone: the employee did punch, and only the phone holds it now.
    try {
      const type = checkIn ? 'check_in' : 'check_out';
      // `!outside` records whether the place was acceptable, and the identity and extras are the
      // very ones just sent.
      await deps.queue.enqueue(deps.now(), !outside, pos.lat, pos.lng, type, selfie, clientUuid, extras);
    } catch (e) {
      console.error('Could not queue the offline punch:', e);
      sheet.error('upload', 'Could not save on this phone');
      await deps.sleep(900);
      sheet.close();
      if (screen.alive())
        deps.toast(
          'No connection, and the punch could not be kept on this phone. Free some space and retry.',
          {
            error: true,
          },
        );
      return 'not_saved';
    }
    if (!screen.alive()) return (sheet.close(), 'queued');
    sheet.done('upload', 'Saved offline — will sync');
    await deps.sleep(700);
    sheet.close();
    if (screen.alive()) {
      deps.toast(
        outside
          ? 'Saved offline for review (outside office). Will sync later.'
          : 'Offline — attendance saved and will sync automatically.',
      );
      screen.bumpPending();
    }
    return 'queued';
  }

  if (!screen.alive()) return (sheet.close(), 'closed');

  // The server can ask for the work report even after the employee chose "continue" at the gate,
  // or when the dashboard's data did not require one.
  if (answer.code === 'dwr_required') {
    sheet.error('upload', humanError('dwr'));
    await deps.sleep(800);
    sheet.close();
    if (screen.alive()) {
      deps.toast(humanError('dwr'), { error: true });
      screen.go('report');
    }
    return 'dwr';
  }
  if (answer.ok === true) {
    deps.haptic('medium');
    sheet.done('upload', 'Attendance recorded');
    await deps.sleep(550);
    sheet.close();
    if (screen.alive()) {
      const time = clock12(deps.now());
      // Awaited, so the dashboard reloads only after the dialog has resolved.
      await deps.dialogs.success(checkIn ? 'Checked in' : 'Checked out', [
        'Time: ' + time,
        'Location: ' + (screen.geoLabel() || 'Recorded'),
        'Selfie: verified',
      ]);
      await screen.load();
    }
    return 'recorded';
  }
  const text = replyOutcome(answer, { worded: true, fallback: DEFAULT_ERROR }).text;
  sheet.error('upload', text);
  await deps.sleep(900);
  sheet.close();
  if (screen.alive()) {
    deps.toast(text, { error: true });
    // A refusal such as "Already checked in" can mean that the dashboard shows an older state, so
    // it is loaded again.
    await screen.load();
  }
  return 'refused';
}
