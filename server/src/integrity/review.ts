import type { PunchSignals } from '../db/repo/integrity.js';

/** How a flagged punch is named to its manager and employee: offline ones keep their own name. */
export function punchKind(source: string): string {
  return source === 'offline' ? 'Offline Punch' : 'Flagged Punch';
}

export function punchWhat(source: string, kind: string, at: string): string {
  return `${source === 'offline' ? 'offline ' : ''}${kind === 'in' ? 'check-in' : 'check-out'} of ${at}`;
}

interface FlaggedPunch {
  kind: string;
  source: string;
  punched_at: string;
  review_reason: string | null;
  selfie_path: string | null;
  enrolled_photo_path: string | null;
}

/** The approvals row of a flagged punch: the reasons, and the selfie to set beside the enrolled photo. */
export function punchReviewRow(r: FlaggedPunch, s: PunchSignals | undefined) {
  const reasons = (r.review_reason ?? '').split('; ').filter((x) => x !== '');
  const label = r.source === 'offline' ? 'Offline' : 'Flagged';
  return {
    kind: punchKind(r.source),
    title: `${label} ${r.kind === 'in' ? 'check-in' : 'check-out'} at ${r.punched_at}`,
    detail: r.review_reason ?? 'Flagged for review',
    reasons: reasons.length > 0 ? reasons : ['Flagged for review'],
    selfie_path: r.selfie_path ?? '',
    enrolled_photo_path: r.enrolled_photo_path ?? '',
    face_similarity: s?.faceSimilarity ?? null,
    clock_skew_s: s?.clockSkewS ?? null,
    accuracy_m: s?.accuracyM ?? null,
    mocked: s?.mocked ?? null,
  };
}
