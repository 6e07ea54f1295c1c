import { useEffect, useState } from 'react';
import { rowsOf } from '../../core/safe';
import type { JsonObject, ResultMap } from '../../core/types';
import { useMounted } from '../../ui/useMounted';

export interface RowsState {
  loading: boolean;
  rows: JsonObject[];
  result: ResultMap | null;
}

/** Loads a list once when the screen opens; a failed call is simply an empty list. */
export function useRowsOnce(load: () => Promise<ResultMap>): RowsState {
  const alive = useMounted();
  const [state, setState] = useState<RowsState>({ loading: true, rows: [], result: null });
  useEffect(() => {
    void load().then((result) => {
      if (alive()) setState({ loading: false, rows: rowsOf(result), result });
    });
    // Once per screen: the loader is a fixed server call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alive]);
  return state;
}
