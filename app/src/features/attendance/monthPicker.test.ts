/*
 * Checks how month keys are read and written, with unreadable parts falling back one by one to a
 * fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { formatYm, parseYm } from './monthPicker';

describe('month picker keys', () => {
  // Date months count from 0, so 11 is December, the 12 that bad months fall back to.
  const now = new Date(2026, 11, 19);
  it.each([
    ['2025-01', 2025, 1],
    ['2024-12', 2024, 12],
    ['', 2026, 12],
    ['garbage', 2026, 12],
    ['2025', 2025, 12],
    ['2025-x', 2025, 12],
    ['abc-03', 2026, 3],
    ['2025-13', 2025, 12],
    ['2025-00', 2025, 12],
  ])('%j opens on %i-%i', (ym, year, month) => expect(parseYm(ym, now)).toEqual({ year, month }));

  it('applies year and month as a month key', () => {
    const start = parseYm('2025-01', now);
    expect(formatYm({ ...start, year: start.year - 1 })).toBe('2024-01');
    expect(formatYm({ year: 2025, month: 11 })).toBe('2025-11');
  });
});
