/*
 * Checks `readyLazy` by rendering to a string on the server, which does not wait for suspended
 * content: the output shows either the fallback or the component, depending on whether the code
 * had arrived by that draw.
 */
import { Suspense, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { readyLazy } from './readyLazy';

const Hello = ({ who }: { who: string }) => <b>{`hello ${who}`}</b>;
const draw = (C: ComponentType<{ who: string }>) =>
  renderToString(
    <Suspense fallback={<i>wait</i>}>
      <C who="Asha" />
    </Suspense>,
  );

describe('readyLazy', () => {
  it('waits for code not yet here, and draws at once, without the fallback, once it is', async () => {
    const r = readyLazy(() => Promise.resolve(Hello));
    expect(draw(r.Component)).toContain('wait');
    await r.preload();
    // A new instance is needed because the draw above already handed the first one's `lazy` a
    // pending promise.
    const again = readyLazy(() => Promise.resolve(Hello));
    await again.preload();
    // The `<!--$-->` pair marks a completed Suspense boundary, so the exact match also rules out
    // the fallback.
    expect(draw(again.Component)).toBe('<!--$--><b>hello Asha</b><!--/$-->');
  });

  it('a failed fetch is tried again on the next preload', async () => {
    let calls = 0;
    const r = readyLazy(() =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Hello),
    );
    // The rejection must reach the caller and also clear the stored promise, or the second preload
    // would get the same failure back.
    await expect(r.preload()).rejects.toThrow('offline');
    await r.preload();
    expect(calls).toBe(2);
    expect(draw(r.Component)).toBe('<!--$--><b>hello Asha</b><!--/$-->');
  });
});
