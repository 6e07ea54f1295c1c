/** Text whose dates and figures ("2026-12-31", "₹1,200.50") never break across lines; the words around them wrap. */
export function Unbroken({ text }: { text: string }) {
  // Splitting on a captured group leaves the figures at the odd places.
  const parts = text.split(/(\S*\d\S*)/);
  return (
    <>
      {parts.map((p, i) =>
        i % 2 === 1 ? (
          <span key={i} className="ess-nowrap">
            {p}
          </span>
        ) : (
          p
        ),
      )}
    </>
  );
}
