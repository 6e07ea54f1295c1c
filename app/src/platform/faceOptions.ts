import type { FaceDetectorOptions } from './faceDetector';

// How both face checks (the punch selfie and the enrolment photo) ask the detector, apart from the detector
// itself, which loads only when first used.

export const DETECTOR_OPTIONS: FaceDetectorOptions = Object.freeze({
  classification: true,
  landmarks: true,
  contours: false,
  tracking: false,
  minFaceSize: 0.2,
  mode: 'accurate',
});

/** The smallest face box, in photo pixels, that counts as a face close enough to check. */
export const MIN_FACE_AREA = 8000;
