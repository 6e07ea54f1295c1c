import { useEffect, useRef } from 'react';
import { backLayers } from '../../platform/backButton';

/** While `open`, the system back gesture runs `close` (and takes nothing else with it). */
export function useBackLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return backLayers.open(() => latest.current());
  }, [open]);
}
