import { checkmarkCircleOutline } from 'ionicons/icons';
import { pickB64 } from '../../platform/imagePicker';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { useMounted } from '../../ui/useMounted';
import { useInFlight } from './useInFlight';

interface Props {
  /** True: the rear camera; false: the gallery. */
  camera: boolean;
  attached: boolean;
  label: string;
  attachedLabel: string;
  icon: string;
  /** A new picture replaces the one before; cancelling keeps it. */
  onPicked: (b64: string) => void;
  testId?: string;
}

/** Attaches one picture to a form; reads differently once one is attached. */
export function AttachButton({ camera, attached, label, attachedLabel, icon, onPicked, testId }: Props) {
  const { busy, run } = useInFlight();
  const alive = useMounted();
  const attach = () =>
    void run(async () => {
      const b64 = await pickB64({ camera });
      if (b64 && alive()) onPicked(b64);
    });
  return (
    <SecondaryButton
      label={attached ? attachedLabel : label}
      icon={attached ? checkmarkCircleOutline : icon}
      onTap={attach}
      disabled={busy}
      testId={testId}
    />
  );
}
