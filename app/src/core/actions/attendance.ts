/*
 * Builds the request bodies for punches, breaks, location checks and face figures, and passes them
 * to the inherited `getAction` and `postAction`. Coordinates go through `coord`, so an unknown
 * position is sent as 0 and not left out. Selfies travel twice, as a data URL and as the caller
 * held them. Optional keys are added only when they have a value, and their order is part of what
 * the server may rely on.
 */
import type { ParamsOf, Reply } from '@orvane/contract';
import { asInt } from '../safe';
import { asDataUrl, coord, known, text, type FacePunchMeta, type PunchExtras } from './args';
import { AccountActions } from './account';

/** Attendance capture: the dashboard, punches, breaks, the offline sync. */
export abstract class AttendanceActions extends AccountActions {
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
    opts: {
      kiosk?: boolean;
      /** The code HR issued to this kiosk tablet; sent only with a kiosk punch. */
      kioskCode?: string;
      selfie?: string | null;
      clientUuid?: string | null;
      extras?: PunchExtras;
    } = {},
  ): Promise<Reply<'punch_in'>> {
    // Longitude goes out under both `lng` and `long`. With `punchIn(null, undefined)` all three
    // values are 0.
    const body: ParamsOf<'punch_in'> = { lat: coord(lat), lng: coord(lng), long: coord(lng) };
    if (opts.kiosk) {
      body.kiosk = 1;
      body.source = 'kiosk';
    }
    // Only null and undefined mean "no selfie"; an empty text would still add both image keys.
    if (opts.selfie !== undefined && opts.selfie !== null) {
      body.image = asDataUrl(opts.selfie);
      body.selfie = opts.selfie;
    }
    // Keys of our own follow the documented ones: a company's server may read the body by position.
    if (opts.clientUuid) body.client_uuid = opts.clientUuid;
    if (opts.kiosk && opts.kioskCode) body.kiosk_code = opts.kioskCode;
    // The extras come last so their keys follow the others; spreading an undefined `extras` adds
    // nothing.
    return this.postAction('punch_in', { ...body, ...opts.extras });
  }

  punchOut(
    lat: number | null | undefined,
    lng: number | null | undefined,
    selfie: string,
    clientUuid?: string | null,
    extras: PunchExtras = {},
  ): Promise<Reply<'punch_out'>> {
    // Unlike `punchIn`, the selfie is required here. A null or empty `clientUuid` leaves its key
    // out, and the extras again close the body.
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
    // A probability of 0 is a known figure and is sent; null, undefined and NaN leave their key
    // out, so the server can tell "none" from "zero".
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
}
