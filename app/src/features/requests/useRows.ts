import { useCallback, useEffect, useState } from 'react';
import { rowsOf } from '../../core/safe';
import type { JsonObject, ResultMap } from '../../core/types';
import { useMounted } from '../../ui/useMounted';

/**
 * The rows of one list action, loaded on mount and again with `reload`. A failed load is an
 * empty list, with no message. `loaded` turns true when the first answer is in.
 */
export function useRows(fetch: () => Promise<ResultMap>): {
  rows: JsonObject[];
  loaded: boolean;
  reload: () => Promise<void>;
} {
  const [rows, setRows] = useState<JsonObject[]>([]);
  const [loaded, setLoaded] = useState(false);
  const alive = useMounted();
  // The fetch is fixed for the screen's life: the first one given is the one used.
  const [load] = useState(() => fetch);
  const reload = useCallback(async () => {
    const res = await load();
    if (!alive()) return;
    setRows(rowsOf(res));
    setLoaded(true);
  }, [load, alive]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { rows, loaded, reload };
}
