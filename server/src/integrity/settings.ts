/** The company settings of the punch integrity review, as `admin set-setting` parses them. */
function within(name: string, min: number, max: number, integer: boolean) {
  return (v: string): number => {
    const n = Number(v);
    if (v.trim() === '' || !Number.isFinite(n) || n < min || n > max || (integer && !Number.isInteger(n)))
      throw new Error(`${name} must be ${integer ? 'a whole number ' : ''}from ${min} to ${max}.`);
    return n;
  };
}

export const INTEGRITY_SETTINGS = {
  /** Lowest similarity of the selfie to the profile photo that passes without review. */
  face_match_min: within('face_match_min', 0, 1, false),
  /** Largest difference of the phone's clock from the server's, in seconds. */
  clock_skew_max_s: within('clock_skew_max_s', 0, 86_400, true),
  /** Largest uncertainty of the punch position, in metres. */
  accuracy_max_m: within('accuracy_max_m', 1, 100_000, true),
} as const;
