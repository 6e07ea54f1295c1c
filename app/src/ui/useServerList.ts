import { useEffect, useRef, useState } from 'react';
import {
  createListLoader,
  FIRST_LOAD,
  type ListFetch,
  type ListState,
  type ReloadOptions,
} from './listLoader';
import { useMounted } from './useMounted';
import { useOnReturn } from './useOnReturn';

export type { ListFetch, ListState } from './listLoader';

export interface ServerList extends ListState {
  /** Loads again: `next` switches to another query, none repeats the current one. */
  load(next?: ListFetch, opts?: ReloadOptions): Promise<void>;
  /** Loads the current query again with the rows kept on screen (a pull, a return to the screen). */
  refresh(): Promise<void>;
}

/**
 * A server list, loaded when the screen opens and again when the user returns to it (see `createListLoader` for the rules). The first fetch given
 * is the one used until `load(next)` changes it.
 */
export function useServerList(initial: ListFetch, opts: { spinnerOnReload?: boolean } = {}): ServerList {
  const alive = useMounted();
  const [state, setState] = useState<ListState>(FIRST_LOAD);
  const shown = useRef(state);
  const [load] = useState(() =>
    createListLoader({
      fetch: initial,
      spinnerOnReload: opts.spinnerOnReload !== false,
      alive,
      state: () => shown.current,
      set: (next) => {
        shown.current = next;
        setState(next);
      },
    }),
  );
  useEffect(() => {
    void load();
  }, [load]);
  const [refresh] = useState(() => () => load(undefined, { quiet: true }));
  // Back on a screen kept alive out of sight, the rows stay until the server's newer ones replace them.
  useOnReturn(() => void refresh());
  return { ...state, load, refresh };
}
