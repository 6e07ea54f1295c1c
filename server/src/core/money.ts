/** To the paisa: amounts (and the day counts beside them) are kept and shown to two decimals. */
export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** To the rupee, halves away from zero, as the month sheet rounds a day's pay. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}
