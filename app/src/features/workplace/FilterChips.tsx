/** A scrolling row of choice chips, one of them chosen. */
export function FilterChips<T extends string>({
  words,
  value,
  onPick,
  label,
}: {
  /**
   * Each word is both the chip's label and its React key, so the words have to be distinct.
   */
  words: readonly T[];
  /**
   * Compared with `===`; a value that is not among the words leaves no chip lit.
   */
  value: T;
  onPick: (w: T) => void;
  label: string;
}) {
  return (
    <div className="ess-chips ess-scroll-x" role="group" aria-label={label}>
      {words.map((w) => (
        <button
          key={w}
          type="button"
          className={'ess-chip' + (w === value ? ' ess-chip-on' : '')}
          aria-pressed={w === value}
          onClick={() => onPick(w)}
        >
          {w}
        </button>
      ))}
    </div>
  );
}
