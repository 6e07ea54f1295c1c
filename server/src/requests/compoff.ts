import { ActionError } from '../core/errors.js';

export interface WorkedDay {
  check_in: string | null;
  check_out: string | null;
  worked_minutes: number;
}

const hoursText = (minutes: number) =>
  `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;

/** A comp-off claims at most the time the day's attendance shows worked, and only once the day is closed. */
export function checkClaimedHours(hours: number, day: WorkedDay | undefined, date: string): void {
  if (!day?.check_in)
    throw new ActionError(
      `No work is recorded on ${date}, so there is nothing to claim a comp-off for.`,
      'invalid',
    );
  if (!day.check_out)
    throw new ActionError(
      `Your work on ${date} has no check-out yet. Check out, or ask for a regularization, before claiming a comp-off.`,
      'invalid',
    );
  if (hours * 60 > day.worked_minutes)
    throw new ActionError(
      `You worked ${hoursText(day.worked_minutes)} on ${date}; a comp-off cannot claim more than that.`,
      'invalid',
    );
}
