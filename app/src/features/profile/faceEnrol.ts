import type { ResultMap } from '../../core/types';
import { jpegDataUrl, type PhotoCapture } from '../../platform/camera';
import type { FaceDetector } from '../../platform/faceDetector';
import { DETECTOR_OPTIONS, MIN_FACE_AREA } from '../../platform/faceOptions';

export interface FaceEnrolDeps {
  camera: PhotoCapture;
  /** Rejects when face checks are unavailable on this phone. */
  detector: () => Promise<FaceDetector>;
  /** Sends the photo (a JPEG data URL) as the profile photo. */
  upload(photo: string): Promise<ResultMap>;
}

export type FaceEnrolOutcome =
  { kind: 'cancelled' } | { kind: 'refused'; message: string } | { kind: 'sent'; reply: ResultMap };

/**
 * A selfie taken to be the face punches are matched against: it becomes the profile photo, so the manager
 * reviewing a punch sees the same picture. Only a photo with one face, close enough, is sent; where the
 * phone cannot check faces the photo is sent as it is, like any profile photo.
 */
export async function enrolFace(deps: FaceEnrolDeps): Promise<FaceEnrolOutcome> {
  const photo = await deps.camera.capture({ front: true, quality: 80, maxWidth: 900 });
  if (!photo) return { kind: 'cancelled' };
  let detector: FaceDetector | null = null;
  try {
    detector = await deps.detector();
    const faces = await detector.detect(photo, { ...DETECTOR_OPTIONS, minFaceSize: 0.1 });
    if (faces.length === 0)
      return { kind: 'refused', message: 'No face found — look straight at the camera' };
    if (faces.length > 1) return { kind: 'refused', message: 'Only you in the frame, please' };
    const { width, height } = faces[0].box;
    if (width * height < MIN_FACE_AREA) return { kind: 'refused', message: 'Come closer — face too small' };
  } catch (e) {
    console.warn('Face check unavailable for the enrolment:', e);
  } finally {
    try {
      detector?.release();
    } catch {
      // nothing held that matters
    }
  }
  return { kind: 'sent', reply: await deps.upload(jpegDataUrl(photo.bytes)) };
}
