import { useCallback, useEffect, useRef, useState } from 'react';
import { rowsOf } from '../../core/safe';
import type { JsonObject, ResultMap } from '../../core/types';
import { useMounted } from '../../ui/useMounted';

export interface ListState {
  loading: boolean;
  rows: JsonObject[];
  result: ResultMap | null;
}

type Fetch = () => Promise<ResultMap>;

/**
 * A server list, loaded on mount and again on demand (`load(fetch)` switches to another query,
 * `load()` repeats the current one). Only the newest request's answer is shown: an older answer
 * arriving late, after a quick filter change, never replaces a newer one.
 */
export function useServerList(
  initial: Fetch,
  opts: { spinnerOnReload?: boolean } = {},
): ListState & { load: (next?: Fetch) => Promise<void> } {
  const alive = useMounted();
  const [state, setState] = useState<ListState>({ loading: true, rows: [], result: null });
  const latest = useRef(0);
  const current = useRef(initial);
  const spinner = opts.spinnerOnReload !== false;
  const load = useCallback(
    async (next?: Fetch) => {
      if (next) current.current = next;
      const n = ++latest.current;
      if (spinner) setState((s) => ({ ...s, loading: true }));
      const result = await current.current();
      if (!alive() || n !== latest.current) return;
      setState({ loading: false, rows: rowsOf(result), result });
    },
    [alive, spinner],
  );
  useEffect(() => {
    void load();
  }, [load]);
  return { ...state, load };
}
