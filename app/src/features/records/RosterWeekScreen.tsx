/*
 * Passes this week's roster rows to TileListPage, which draws them with rosterTile, or supplies an
 * empty state when there are no rows.
 */
import { calendarOutline } from 'ionicons/icons';
import { Session } from '../../core/session';
import { EssEmpty } from '../../ui/EssEmpty';
import { TileListPage } from './TileListPage';
import { rosterTile } from './recordLists';
import { useRowsOnce } from './useRows';

/** The employee's published shifts for this week. */
export function RosterWeekScreen() {
  // An empty rows array also selects the empty state during loading, but TileListPage tests
  // loading first and shows its spinner.
  const { loading, rows } = useRowsOnce(() => Session.I.api.rosterWeek());
  return (
    <TileListPage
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
