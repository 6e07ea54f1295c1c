/*
 * Checks the shell's navigation rule and its small label helpers against tables of inputs and
 * expected results. The key table starts from tab 0 with an overlay already open, so each row
 * shows both where the tab ends up and what becomes of the old overlay.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, badgeText, locationChip, openKey, selectTab } from './shellNav';

describe('shell navigation', () => {
  const onHomeWithOverlay = { tab: 0, overlay: 'payslip' };

  // Keys are trimmed but stay case-sensitive: ' leave ' selects tab 1, while 'Leave' matches no
  // tab and replaces the overlay over tab 0.
  it.each([
    ['leave', 1, null],
    [' leave ', 1, null],
    ['attendance', 2, null],
    ['more', 3, null],
    ['services', 3, null],
    ['\tprofile\n', 4, null],
    ['payslip', 0, 'payslip'],
    ['  tickets ', 0, 'tickets'],
    ['alerts', 0, 'alerts'],
    ['Leave', 0, 'Leave'],
    ['unknown-key', 0, 'unknown-key'],
  ])('open(%j) → tab %i, overlay %s', (key, tab, overlay) => {
    expect(openKey(onHomeWithOverlay, key)).toEqual({ tab, overlay });
  });

  it('an overlay opens over whichever tab was selected and a tab tap closes it', () => {
    const s = openKey({ tab: 3, overlay: null }, 'docs');
    expect(s).toEqual({ tab: 3, overlay: 'docs' });
    expect(selectTab(s, 0)).toEqual({ tab: 0, overlay: null });
  });

  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('badge for %i unread is %s', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it.each([
    ['Remote', 'Remote'],
    ['Flexible', 'Flexib'],
    ['Fixed', 'Fixed'],
  ])('location chip of %s reads %s', (mode, chip) => {
    expect(locationChip(mode)).toBe(chip);
  });

  it.each([
    ['ananya', 'A'],
    ['', 'E'],
    ['   ', 'E'],
    [null, 'E'],
  ])('avatar letter of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
