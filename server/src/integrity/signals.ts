import type { IntegrityLimits, PunchSignals } from '../db/repo/integrity.js';

/** A punch request's signals as the endpoint checked them; the accuracy comes with the position. */
export interface SignalArgs {
  face_similarity?: number;
  clock_skew_s?: number;
  mocked?: boolean;
}

export function readSignals(args: SignalArgs, accuracyM: number | null): PunchSignals {
  return {
    faceSimilarity: args.face_similarity ?? null,
    clockSkewS: args.clock_skew_s ?? null,
    accuracyM,
    mocked: args.mocked ?? null,
  };
}

export const hasSignals = (s: PunchSignals): boolean =>
  s.faceSimilarity !== null || s.clockSkewS !== null || s.accuracyM !== null || s.mocked !== null;

function span(seconds: number): string {
  const m = Math.round(seconds / 60);
  if (m < 120) return `${m} min`;
  const h = Math.round(m / 60);
  return h < 48 ? `${h} h` : `${Math.round(h / 24)} days`;
}

/** Why a punch needs a look, in the manager's words; empty when every signal is within the limits. */
export function integrityReasons(s: PunchSignals, limits: IntegrityLimits): string[] {
  const out: string[] = [];
  if (s.faceSimilarity !== null && s.faceSimilarity < limits.faceMatchMin)
    out.push(`Face does not match the profile photo (similarity ${s.faceSimilarity.toFixed(2)})`);
  if (s.clockSkewS !== null && Math.abs(s.clockSkewS) > limits.clockSkewMaxS)
    out.push(
      `Phone clock ${span(Math.abs(s.clockSkewS))} ${s.clockSkewS > 0 ? 'ahead of' : 'behind'} the server`,
    );
  if (s.accuracyM !== null && s.accuracyM > limits.accuracyMaxM)
    out.push(`Position uncertain by ${Math.round(s.accuracyM)} m`);
  if (s.mocked === true) out.push('Phone reported a mock location');
  return out;
}

/** One review text from what the attendance rules found and what the signals add. */
export function withReasons(review: string | null, reasons: string[]): string | null {
  const all = [...(review ? [review] : []), ...reasons];
  return all.length > 0 ? all.join('; ') : null;
}
