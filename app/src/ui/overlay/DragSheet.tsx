import { IonModal } from '@ionic/react';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { ViewBoundary, ViewFailed } from '../ViewBoundary';
import { useBackLayer } from './useBackLayer';
import './overlay.css';

export interface SheetHeights {
  /** Fractions of the screen height. Dragging down to `min` closes the sheet. */
  min: number;
  initial: number;
  max: number;
}

interface Props {
  heights: SheetHeights;
  className: string;
  label: string;
  onClosed: () => void;
  children: (close: () => void) => ReactNode;
}

/**
 * A modal bottom sheet that the employee drags between its heights. The modal itself is as
 * tall as the highest stop, so the end of a long list stays reachable when fully open.
 */
export function DragSheet({ heights, className, label, onClosed, children }: Props) {
  const modal = useRef<HTMLIonModalElement>(null);
  const { min, initial, max } = heights;
  const minStop = min / max;
  const close = () => void modal.current?.dismiss();
  useBackLayer(true, close);
  return (
    <IonModal
      ref={modal}
      isOpen
      className={`ess-rec-sheet ${className}`}
      style={{ '--height': `${max * 100}%` } as CSSProperties}
      breakpoints={[0, minStop, initial / max, 1]}
      initialBreakpoint={initial / max}
      handle
      handleBehavior="none"
      aria-label={label}
      onIonBreakpointDidChange={(e) => {
        if (e.detail.breakpoint > 0 && e.detail.breakpoint <= minStop + 1e-6) close();
      }}
      onDidDismiss={onClosed}
    >
      <ViewBoundary
        fallback={() => <ViewFailed actionLabel="Close" onAction={close} testId="sheet-failed" />}
      >
        {children(close)}
      </ViewBoundary>
    </IonModal>
  );
}
