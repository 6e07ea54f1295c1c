import { cssVars } from './css';
import { statusRole } from './rules';
import { ess } from './theme';

/** A status word in its colour: success, danger, or warning for anything else. Shown exactly as given. */
export function StatusChip({ status }: { status: string }) {
  const role = statusRole(status);
  return (
    <span
      className="ess-status-chip"
      data-status-role={role}
      style={cssVars({ '--ess-chip-color': ess[role] })}
    >
      {status}
    </span>
  );
}
