import { AppConfig } from '../../core/config';
import { asText } from '../../core/safe';
import type { JsonObject } from '../../core/types';

export interface FlaggedPunchView {
  reasons: string[];
  selfieUrl: string;
  enrolledUrl: string;
  /** "Face match 31 %", or empty when the punch carried no similarity. */
  match: string;
}

/** What the approvals card shows of a flagged punch; null for any other row. */
export function flaggedPunchView(row: JsonObject): FlaggedPunchView | null {
  if (row.table !== 'punch') return null;
  const listed = Array.isArray(row.reasons)
    ? row.reasons.map((r) => asText(r)).filter((r) => r.trim() !== '')
    : [];
  const reasons = listed.length > 0 ? listed : [asText(row.detail) || 'Flagged for review'];
  const s = row.face_similarity;
  return {
    reasons,
    selfieUrl: AppConfig.mediaUrl(row.selfie_path),
    enrolledUrl: AppConfig.mediaUrl(row.enrolled_photo_path),
    match: typeof s === 'number' && Number.isFinite(s) ? `Face match ${Math.round(s * 100)} %` : '',
  };
}
