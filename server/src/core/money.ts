/** To the paisa: amounts (and the day counts beside them) are kept and shown to two decimals. */
export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** To the rupee, halves away from zero, as the month sheet rounds a day's pay. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

// One formatter for every amount: building one per call (what toLocaleString does) costs more
// than the rest of a list row.
const INR = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** Rupees as people here write them: ₹1,25,000 or ₹860.5. */
export function rupees(n: number): string {
  return `₹${INR.format(n)}`;
}
