import { jpegDataUrl, type PhotoCapture } from '../../platform/camera';
import { DETECTOR_OPTIONS, MIN_FACE_AREA } from '../../platform/faceOptions';
import type { DetectedFace, FaceDetector } from '../../platform/faceDetector';

// The detector's types belong to its facility; the face checks hand them on to their callers.
export type { DetectedFace, FaceBox, FaceDetector, FaceDetectorOptions } from '../../platform/faceDetector';

export interface FaceVerifyResult {
  readonly ok: boolean;
  readonly imageDataUrl: string | null;
  readonly faces: number;
  readonly smileProb: number | null;
  readonly eyeOpenProb: number | null;
  readonly liveness: boolean;
  readonly message: string;
  /** Similarity to the enrolled face, 0 to 1; null without an enrolment or a usable embedding. */
  readonly similarity?: number | null;
}

export interface FaceVerifyDeps {
  camera: PhotoCapture;
  /** Resolves the detector, loading it the first time; a rejection means face checks are unavailable. */
  detector: () => Promise<FaceDetector>;
  /** A fair coin: true picks the smile challenge. */
  coin?: () => boolean;
  /**
   * Scores the selfie's embedding against the enrolled face; given only when there is an enrolment, and then
   * the detector is asked for embeddings. Never fails the check: a rejection counts as no match.
   */
  match?: (descriptor: readonly number[]) => Promise<number | null>;
}

const MIN_SMILE = 0.45;
const MIN_EYES_OPEN = 0.35;

const SMILE_CHALLENGE = 'Look at camera and SMILE naturally';
const EYES_CHALLENGE = 'Look at camera — eyes OPEN, face centered';

const prob = (v: number | null | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** The rules a single detected face must pass; kept apart from the capture so they can be read at a glance. */
function judgeFaces(faces: DetectedFace[], smileChallenge: boolean): Omit<FaceVerifyResult, 'imageDataUrl'> {
  const challenge = smileChallenge ? SMILE_CHALLENGE : EYES_CHALLENGE;
  const none = { smileProb: null, eyeOpenProb: null, liveness: false };
  if (faces.length === 0) return { ok: false, faces: 0, ...none, message: 'No face detected — ' + challenge };
  if (faces.length > 1)
    return { ok: false, faces: faces.length, ...none, message: 'Multiple faces — only you in frame' };

  const face = faces[0];
  const smileProb = prob(face.smilingProbability);
  const left = prob(face.leftEyeOpenProbability);
  const right = prob(face.rightEyeOpenProbability);
  const eyeOpenProb = left !== null && right !== null ? (left + right) / 2 : (left ?? right);
  const base = { faces: 1, smileProb, eyeOpenProb };

  if (face.box.width * face.box.height < MIN_FACE_AREA)
    return { ok: false, ...base, liveness: false, message: 'Come closer — face too small in frame' };

  if (smileProb === null && eyeOpenProb === null)
    return { ok: true, ...base, liveness: true, message: 'Face detected (liveness soft on this device)' };
  if (smileChallenge && (smileProb === null || smileProb < MIN_SMILE))
    return {
      ok: false,
      ...base,
      liveness: false,
      message: 'Liveness failed — please smile and retake (' + challenge + ')',
    };
  if (!smileChallenge && eyeOpenProb !== null && eyeOpenProb < MIN_EYES_OPEN)
    return { ok: false, ...base, liveness: false, message: 'Liveness failed — keep both eyes open' };
  return { ok: true, ...base, liveness: true, message: 'Face verified' };
}

export const FaceVerify = {
  /**
   * Takes a front-camera selfie and checks it on the phone. Throws only when the capture itself fails
   * (camera, reading or decoding the photo); a detector that is missing or fails lets the photo through.
   */
  async captureAndVerify(deps: FaceVerifyDeps): Promise<FaceVerifyResult> {
    const smile = (deps.coin ?? (() => Math.random() < 0.5))();
    const photo = await deps.camera.capture({ front: true, quality: 72, maxWidth: 1280 });
    if (!photo) {
      return {
        ok: false,
        imageDataUrl: null,
        faces: 0,
        smileProb: null,
        eyeOpenProb: null,
        liveness: false,
        message: 'Selfie cancelled',
      };
    }
    const imageDataUrl = jpegDataUrl(photo.bytes);
    let detector: FaceDetector | null = null;
    const started = performance.now();
    try {
      detector = await deps.detector();
      const faces = await detector.detect(
        photo,
        deps.match ? { ...DETECTOR_OPTIONS, descriptor: true } : DETECTOR_OPTIONS,
      );
      const verdict = judgeFaces(faces, smile);
      const own = verdict.ok ? faces[0].descriptor : null;
      const similarity = own && deps.match ? await deps.match(own).catch(() => null) : null;
      // Timing and outcome of each check, for the benchmarks and for field diagnosis; no image data.
      performance.measure('face-check', {
        start: started,
        detail: {
          faces: verdict.faces,
          smile: verdict.smileProb,
          eyes: verdict.eyeOpenProb,
          message: verdict.message,
          similarity,
        },
      });
      return {
        ...verdict,
        imageDataUrl: verdict.ok ? imageDataUrl : null,
        ...(deps.match ? { similarity } : {}),
      };
    } catch (e) {
      console.warn('Face check unavailable:', e);
      return {
        ok: true,
        imageDataUrl,
        faces: 1,
        smileProb: null,
        eyeOpenProb: null,
        liveness: false,
        message: 'Face check degraded (device): capture accepted',
      };
    } finally {
      try {
        detector?.release();
      } catch {
        // nothing held that matters
      }
    }
  },
};
