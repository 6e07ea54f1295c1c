import { useRef, useState } from 'react';
import { createInFlight } from './requestRules';

/** `run(submit)` sends at most one submit at a time; `busy` redraws the button while it is out. */
export function useInFlight(): { busy: boolean; run: <T>(task: () => Promise<T>) => Promise<T | undefined> } {
  const [busy, setBusy] = useState(false);
  const guard = useRef<ReturnType<typeof createInFlight> | null>(null);
  guard.current ??= createInFlight(setBusy);
  return { busy, run: guard.current.run };
}
