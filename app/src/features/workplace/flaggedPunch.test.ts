/*
 * Pins how flaggedPunchView turns an approvals row into reasons, photo addresses and a face match
 * text. The cases cover a row from another table, a complete punch and punches whose fields are
 * missing or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { flaggedPunchView } from './flaggedPunch';

const media = (p: string) => AppConfig.mediaUrl(p);

describe('flaggedPunchView', () => {
  it('other rows show nothing extra', () => {
    expect(flaggedPunchView({ table: 'leave', id: 1, reasons: ['x'] })).toBeNull();
  });

  it('a flagged punch: its reasons, the selfie and the profile photo, the face match in per cent', () => {
    // The blank reason is dropped and the order of the others kept; 0.314 times 100 rounds to 31.
    expect(
      flaggedPunchView({
        table: 'punch',
        reasons: [
          'Face does not match the profile photo (similarity 0.31)',
          ' ',
          'Position uncertain by 400 m',
        ],
        selfie_path: 'uploads/selfies/a.jpg',
        enrolled_photo_path: 'uploads/photos/b.jpg',
        face_similarity: 0.314,
      }),
    ).toEqual({
      reasons: ['Face does not match the profile photo (similarity 0.31)', 'Position uncertain by 400 m'],
      selfieUrl: media('uploads/selfies/a.jpg'),
      enrolledUrl: media('uploads/photos/b.jpg'),
      match: 'Face match 31 %',
    });
  });

  it.each([
    ['the detail when no reasons are listed', { detail: 'Synced late' }, ['Synced late']],
    ['a plain word when there is neither', {}, ['Flagged for review']],
  ])('falls back to %s', (_w, extra, reasons) => {
    // Here reasons is a string rather than an array, so the view falls back to the detail or the
    // fixed phrase. The similarity "0.5" is text, not a number, so no match is shown.
    const v = flaggedPunchView({ table: 'punch', reasons: 'none', face_similarity: '0.5', ...extra })!;
    expect(v.reasons).toEqual(reasons);
    expect(v.match).toBe('');
    expect(v.selfieUrl).toBe('');
    expect(v.enrolledUrl).toBe('');
  });
});
