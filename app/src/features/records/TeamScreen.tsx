/*
 * Shows a manager's team as tiles built by teamTile, or one of two notices in their place: a
 * locked one for anyone the reply does not mark as a manager, and another for a manager without
 * linked reports.
 */
import { lockClosedOutline, peopleOutline } from 'ionicons/icons';
import { isTrue } from '../../core/safe';
import { Session } from '../../core/session';
import { EssEmpty } from '../../ui/EssEmpty';
import { TilePage } from '../../ui/TilePage';
import { teamTile } from './recordLists';
import { useServerList } from '../../ui/useServerList';

/** Today's attendance of a manager's reports; the server decides who is a manager. */
export function TeamScreen() {
  const { loading, rows, result, refresh } = useServerList(() => Session.I.api.team());
  const manager = isTrue(result?.is_manager);
  let instead = null;
  // The role comes before the row count: someone who is not a manager should see the lock, not
  // advice to have HR map reportees.
  if (!manager) {
    instead = (
      <EssEmpty
        icon={lockClosedOutline}
        title="Manager access only"
        message="This screen is for reporting managers."
        testId="team-locked"
      />
    );
  } else if (rows.length === 0) {
    instead = (
      <EssEmpty
        icon={peopleOutline}
        title="No team members linked"
        message="Ask HR to map reportees under you."
      />
    );
  }
  return (
    <TilePage
      onRefresh={refresh}
      testId="team-screen"
      loading={loading}
      instead={instead}
      title="My team"
      subtitle="Today’s attendance snapshot"
      rows={rows}
      tile={teamTile}
      sheetTitle="Team member"
    />
  );
}
