import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createReturnWatch } from './screenReturn';

const ShownContext = createContext(true);

/** Tells the screens inside whether they are in sight now (the shell's tab panes stay mounted when hidden). */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <ShownContext.Provider value={shown}>{children}</ShownContext.Provider>;
}

/** Runs `reload` when the screen is shown again or the app returns to the foreground (see `createReturnWatch`). */
export function useOnReturn(reload: () => void): void {
  const shown = useContext(ShownContext);
  const latest = useRef(reload);
  latest.current = reload;
  const [watch] = useState(() => createReturnWatch(() => latest.current(), shown));
  useEffect(() => watch.shown(shown), [watch, shown]);
  useEffect(() => {
    const onVisibility = () => watch.foreground(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [watch]);
}
