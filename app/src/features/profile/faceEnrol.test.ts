/*
 * Drives enrolFace with a fake camera, detector and upload, and checks three things: the outcome
 * it returns, what was uploaded, and that the detector is released. No real camera or face model
 * is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturedPhoto } from '../../platform/camera';
import type { DetectedFace, FaceDetector } from '../../platform/faceDetector';
import { enrolFace } from './faceEnrol';

// enrolFace warns when the face check fails, which one case does on purpose; the spy keeps that
// out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The three bytes are enough to check the encoding: FF D8 FF is `/9j/` in base64, the text
 * expected after the data URL prefix.
 */
const photo: CapturedPhoto = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff]),
  width: 900,
  height: 1200,
  image: null,
};
const face = (w: number, h: number): DetectedFace => ({ box: { x: 0, y: 0, width: w, height: h } });

/**
 * Passing an Error makes `detect` throw; passing null as the shot plays a cancelled camera.
 */
function run(faces: DetectedFace[] | Error, shot: CapturedPhoto | null = photo) {
  const sent: string[] = [];
  let released = 0;
  const detector: FaceDetector = {
    detect: async () => {
      if (faces instanceof Error) throw faces;
      return faces;
    },
    release: () => void released++,
  };
  const out = enrolFace({
    camera: { capture: async () => shot },
    detector: async () => detector,
    upload: async (p) => (sent.push(p), { ok: true, msg: 'Photo updated' }),
  });
  // `out` is still pending here, so the count is read through a function; a plain number would
  // stay at 0.
  return { out, sent, released: () => released };
}

describe('enrolFace', () => {
  it('one face close enough: the selfie is sent as the profile photo', async () => {
    const r = run([face(300, 360)]);
    expect(await r.out).toEqual({ kind: 'sent', reply: { ok: true, msg: 'Photo updated' } });
    expect(r.sent).toEqual(['data:image/jpeg;base64,/9j/']);
    expect(r.released()).toBe(1);
  });

  // 80 × 99 is 7,920, which must fall below MIN_FACE_AREA, while the 300 × 360 face above
  // (108,000) must not.
  it.each<[string, DetectedFace[], string]>([
    ['no face', [], 'No face found — look straight at the camera'],
    ['two faces', [face(300, 300), face(200, 200)], 'Only you in the frame, please'],
    ['a face of 80 × 99', [face(80, 99)], 'Come closer — face too small'],
  ])('%s: refused, nothing sent', async (_w, faces, message) => {
    const r = run(faces);
    expect(await r.out).toEqual({ kind: 'refused', message });
    expect(r.sent).toEqual([]);
  });

  it('a cancelled camera sends nothing; a phone without face checks sends the photo as it is', async () => {
    const cancelled = run([face(300, 300)], null);
    expect(await cancelled.out).toEqual({ kind: 'cancelled' });
    expect(cancelled.sent).toEqual([]);
    const degraded = run(new Error('wasm failed'));
    expect((await degraded.out).kind).toBe('sent');
    expect(degraded.sent).toHaveLength(1);
  });
});
