/*
 * Fetches the break rows through useServerList and hands them to TilePage, with breakTile as the
 * rule that turns a record into title, subtitle and status. The notice passed as instead depends
 * on the row count alone and is null once there is a row.
 */
import { cafeOutline } from 'ionicons/icons';
import { Session } from '../../core/session';
import { EssEmpty } from '../../ui/EssEmpty';
import { TilePage } from '../../ui/TilePage';
import { breakTile } from './recordLists';
import { useServerList } from '../../ui/useServerList';

/** This month's breaks, start to end. */
export function BreakLogsScreen() {
  const { loading, rows, refresh } = useServerList(() => Session.I.api.breakLogs());
  return (
    <TilePage
      onRefresh={refresh}
      testId="breaks-screen"
      loading={loading}
      instead={
        rows.length === 0 ? (
          <EssEmpty
            icon={cafeOutline}
            title="No breaks this month"
            message="Start / end break from Home when you are working."
          />
        ) : null
      }
      title="Break logs"
      subtitle="Start → end times this month"
      rows={rows}
      tile={breakTile}
      sheetTitle="Break"
    />
  );
}
