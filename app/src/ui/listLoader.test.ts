/*
 * Drives the list loader with promises the test settles by hand, so a case decides when and in
 * what order answers arrive. `setup` plays the screen: it holds the state the loader reads and
 * replaces, and can be marked as gone. A case calls `load`, may look at the state while the
 * request is open, then answers by index and awaits the load before checking the rows.
 */
import { describe, expect, it } from 'vitest';
import type { ResultMap } from '../core/types';
import { createListLoader, FIRST_LOAD, type ListState } from './listLoader';

/** A fetch whose answers the test hands out, in any order. */
function pending() {
  // Resolvers queue in call order, so index 0 answers the first fetch. The loader calls its fetch
  // before its first await, so an answer can be given as soon as `load()` returns.
  const waiting: ((r: ResultMap) => void)[] = [];
  const fetch = () => new Promise<ResultMap>((done) => waiting.push(done));
  return { fetch, answer: (i: number, r: ResultMap) => waiting[i](r) };
}

function setup(spinnerOnReload = true) {
  const a = pending();
  let state: ListState = FIRST_LOAD;
  const shown: ListState[] = [];
  let alive = true;
  const load = createListLoader({
    fetch: a.fetch,
    spinnerOnReload,
    alive: () => alive,
    state: () => state,
    set: (next) => {
      state = next;
      shown.push(next);
    },
  });
  // `state` is a getter because each `set` replaces the object; a plain property would stay at
  // FIRST_LOAD.
  return { load, a, shown, state: () => state, leave: () => (alive = false) };
}

const tick = () => new Promise((r) => setTimeout(r, 0));
const rows = (...ids: number[]) => ({ ok: true, rows: ids.map((id) => ({ id })) });

describe('list loader', () => {
  it('shows the answer, then a reload with or without the spinner', async () => {
    for (const spinner of [true, false]) {
      const s = setup(spinner);
      const first = s.load();
      s.a.answer(0, rows(1));
      await first;
      expect(s.state()).toEqual({ loading: false, loaded: true, rows: [{ id: 1 }], result: rows(1) });
      const again = s.load();
      // Read before the answer: the loader raises the spinner synchronously, keeping the old rows.
      expect(s.state().loading).toBe(spinner);
      expect(s.state().rows).toEqual([{ id: 1 }]);
      s.a.answer(1, rows(2));
      await again;
      expect(s.state().rows).toEqual([{ id: 2 }]);
      expect(s.state().loading).toBe(false);
      // A quiet reload never shows the spinner: the rows stay until the answer replaces them.
      const quiet = s.load(undefined, { quiet: true });
      expect(s.state()).toMatchObject({ loading: false, rows: [{ id: 2 }] });
      s.a.answer(2, rows(3));
      await quiet;
      expect(s.state().rows).toEqual([{ id: 3 }]);
    }
  });

  it.each<[string, number[], number[]]>([
    ['answers in order', [0, 1], [2]],
    ['the older answer arriving late is dropped', [1, 0], [2]],
  ])('%s', async (_name, order, want) => {
    const s = setup();
    const first = s.load();
    const second = s.load(s.a.fetch);
    for (const i of order) {
      s.a.answer(i, rows(i + 1));
      // Lets the loader handle this answer before the next one is given. With order 1, 0 the
      // second request shows row 2; then the first resumes with number 1 against a latest of 2 and
      // is dropped.
      await tick();
    }
    await Promise.all([first, second]);
    expect(s.state().rows.map((r) => r.id)).toEqual(want);
  });

  it('switches to another query and keeps it for the next reload', async () => {
    const s = setup();
    const other = pending();
    const switched = s.load(other.fetch);
    other.answer(0, rows(7));
    await switched;
    const again = s.load();
    // Index 1 exists only if the plain `load()` called the switched query again.
    other.answer(1, rows(8));
    await again;
    expect(s.state().rows).toEqual([{ id: 8 }]);
  });

  it('shows nothing once the screen is gone', async () => {
    const s = setup();
    const first = s.load();
    s.leave();
    s.a.answer(0, rows(1));
    await first;
    expect(s.state()).toEqual(FIRST_LOAD);
  });

  it('a failed call is an empty list, loaded', async () => {
    const s = setup();
    const first = s.load();
    s.a.answer(0, { ok: false, msg: 'Network error', offline: true });
    await first;
    expect(s.state()).toMatchObject({ loading: false, loaded: true, rows: [] });
  });
});
