import { rowsOf } from '../core/safe';
import type { JsonObject, ResultMap } from '../core/types';

export interface ListState {
  /** True until the first answer, and again during a reload that shows the spinner. */
  loading: boolean;
  /** True once any answer has come. */
  loaded: boolean;
  rows: JsonObject[];
  result: ResultMap | null;
}

export type ListFetch = () => Promise<ResultMap>;

export interface ReloadOptions {
  /** Keeps the rows on screen until the answer replaces them (a return to the screen, a pull). */
  quiet?: boolean;
}

export const FIRST_LOAD: ListState = Object.freeze({ loading: true, loaded: false, rows: [], result: null });

export interface ListLoaderDeps {
  fetch: ListFetch;
  /** Whether a reload shows the spinner again (a first load always does). */
  spinnerOnReload: boolean;
  alive(): boolean;
  state(): ListState;
  set(next: ListState): void;
}

/**
 * Loads a server list now and again (`load(fetch)` switches to another query, `load()` repeats the current
 * one). Only the newest request's answer is shown: an older one arriving late, after a quick filter change,
 * never replaces it, and nothing is shown once the screen is gone. A failed call is an empty list.
 */
export function createListLoader(
  deps: ListLoaderDeps,
): (next?: ListFetch, opts?: ReloadOptions) => Promise<void> {
  let current = deps.fetch;
  let latest = 0;
  return async (next, opts) => {
    if (next) current = next;
    const n = ++latest;
    const spinner = deps.spinnerOnReload && opts?.quiet !== true;
    if (spinner && !deps.state().loading) deps.set({ ...deps.state(), loading: true });
    const result = await current();
    if (!deps.alive() || n !== latest) return;
    deps.set({ loading: false, loaded: true, rows: rowsOf(result), result });
  };
}
