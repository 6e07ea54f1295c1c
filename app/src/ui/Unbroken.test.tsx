/*
 * Checks by static markup, with no DOM, how Unbroken cuts a text at spaces: a piece holding a
 * digit gets its own span, punctuation included, while a text without digits stays bare.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Unbroken } from './Unbroken';

const kept = (text: string) => `<span class="ess-nowrap">${text}</span>`;

describe('Unbroken', () => {
  it.each([
    ['Attendance · 2026-12-31', `Attendance · ${kept('2026-12-31')}`],
    ['Effective: 2027-01-01', `Effective: ${kept('2027-01-01')}`],
    ['Due ₹1,200.50 by 2027-02-01', `Due ${kept('₹1,200.50')} by ${kept('2027-02-01')}`],
    ['Notification', 'Notification'],
    ['', ''],
  ])('%j keeps each piece with a digit whole and leaves the words free', (text, markup) => {
    expect(renderToStaticMarkup(<Unbroken text={text} />)).toBe(markup);
  });
});
