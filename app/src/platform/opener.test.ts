/*
 * Runs the web opener against a fake window function, so no real tab is opened.
 */
import { describe, expect, it } from 'vitest';
import { createWebOpener } from './opener';

describe('file opener', () => {
  it('on the web opens a new tab cut off from the app, and tells a blocked pop-up', () => {
    const opened: [string, string][] = [];
    // Starts non-null, so the null check below proves that open cleared it.
    const tab = { opener: {} as unknown };
    const web = createWebOpener((u, t) => (opened.push([u, t]), tab));
    expect(web.open('https://hr.example.com/media/documents/x.pdf?sig=1')).toBe(true);
    expect(opened).toEqual([['https://hr.example.com/media/documents/x.pdf?sig=1', '_blank']]);
    expect(tab.opener).toBeNull();
    // A null window makes open return false before it touches opener.
    expect(createWebOpener(() => null).open('https://hr.example.com/x.pdf')).toBe(false);
  });
});
