/*
 * Draws a section heading as an h2, below PageTitle's h1.
 */
import './theme';

export function SecTitle({ title }: { title: string }) {
  return (
    <div className="ess-sec-title">
      <h2>{title}</h2>
    </div>
  );
}
