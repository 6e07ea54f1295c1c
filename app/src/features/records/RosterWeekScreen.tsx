/*
 * Fetches this week's roster through useServerList and hands the rows to TilePage, with rosterTile
 * as the rule for each tile. A day without a shift is still a row and shows as "Off", so the
 * notice is chosen only when the list has no rows.
 */
import { calendarOutline } from 'ionicons/icons';
import { Session } from '../../core/session';
import { EssEmpty } from '../../ui/EssEmpty';
import { TilePage } from '../../ui/TilePage';
import { rosterTile } from './recordLists';
import { useServerList } from '../../ui/useServerList';

/** The employee's published shifts for this week. */
export function RosterWeekScreen() {
  const { loading, rows, refresh } = useServerList(() => Session.I.api.rosterWeek());
  return (
    <TilePage
      onRefresh={refresh}
      testId="roster-screen"
      loading={loading}
      instead={
        rows.length === 0 ? (
          <EssEmpty
            icon={calendarOutline}
            title="No roster published"
            message="When HR publishes your week, it appears here."
          />
        ) : null
      }
      title="My roster"
      subtitle="Published shifts for this week"
      rows={rows}
      tile={rosterTile}
      sheetTitle="Roster day"
    />
  );
}
