/*
 * Runs the selfie flow from one button: enrolFace gets the camera, a lazily loaded detector and
 * the upload call, and the outcome decides what follows. A refusal is shown as an error toast, a
 * sent photo hands the server's reply to the parent, and a cancelled capture ends silently.
 */
import type { ResultMap } from '../../core/types';
import { Session } from '../../core/session';
import { camera } from '../../platform/camera';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { toast } from '../../ui/toast';
import { DETECTOR_OPTIONS } from '../../platform/faceOptions';
import { enrolFace } from './faceEnrol';

/**
 * Called only after a photo exists, so the detector module is not imported for a cancelled
 * capture.
 */
const detector = () =>
  import('../../platform/faceDetector').then((m) => m.loadFaceDetector(DETECTOR_OPTIONS));

/** Takes a selfie as the profile photo, the face each punch selfie is compared with. */
export function FaceEnrolButton({ onSent }: { onSent: (reply: ResultMap) => void }) {
  const run = async () => {
    try {
      const out = await enrolFace({ camera, detector, upload: (p) => Session.I.api.updateProfilePhoto(p) });
      if (out.kind === 'refused') toast(out.message, { error: true });
      else if (out.kind === 'sent') onSent(out.reply);
    } catch (e) {
      console.error('Face enrolment failed:', e);
      toast('The camera could not be used', { error: true });
    }
  };
  return (
    <SecondaryButton label="Take a selfie for face check" testId="face-enrol" onTap={() => void run()} />
  );
}
