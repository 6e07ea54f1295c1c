/*
 * Shows the notification inbox, a push alerts switch and a button that syncs at once. Rows come
 * from the session's feed when the screen opens, on refresh and after "Sync now", and a finished
 * load marks them read up to the newest id shown. The switch and the button go through the
 * notification service, while the helpers in alertsInbox turn rows into tiles and decide where a
 * tap leads.
 */
import { IonSpinner } from '@ionic/react';
import { notificationsOffOutline, syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { rowsOf } from '../../core/safe';
import { Session } from '../../core/session';
import type { JsonObject } from '../../core/types';
import { pushRoute } from '../../frame/nav';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { EssPage } from '../../ui/EssPage';
import { PageTitle } from '../../ui/PageTitle';
import { TileList } from '../../ui/TileList';
import { SecTitle } from '../../ui/SecTitle';
import { SecondaryButton } from '../../ui/SecondaryButton';
import { SoftCard } from '../../ui/SoftCard';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/useMounted';
import { showRecordDetailSheet } from '../../ui/overlay/showRecordDetailSheet';
import { enableAlerts, inboxTile, newestShownId, openInboxRow } from './alertsInbox';
import { EssNotifications } from './essNotifications';
import './alerts.css';

export function AlertsScreen() {
  const [rows, setRows] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [pushAlerts, setPushAlerts] = useState(true);
  const alive = useMounted();

  // Memoised because the effect below runs again whenever this function changes identity; a new
  // function on each render would fetch the feed over and over.
  const load = useCallback(async () => {
    setLoading(true);
    const res = await Session.I.api.notificationFeed();
    // The screen may have gone while the feed was under way; then no state is set and nothing is
    // marked read, as the user never saw these rows.
    if (!alive()) return;
    const shown = rowsOf(res);
    setRows(shown);
    setLoading(false);
    // With ids 3, 9 and 5 on screen this is 9, so a notification that arrives after the fetch
    // stays unread. Without a positive id nothing is sent.
    const upto = newestShownId(shown);
    if (upto !== undefined) void Session.I.api.readNotifications(upto);
  }, [alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = async (on: boolean) => {
    setPushAlerts(on);
    let msg: string | null = null;
    try {
      msg = await enableAlerts(on, EssNotifications.I);
    } catch (e) {
      console.warn('Phone alerts could not be set up', e);
    }
    // The message is still null after switching off or after a failed set-up, so only a completed
    // set-up and sync is announced.
    if (msg && alive()) toast(msg);
  };

  const syncNow = async () => {
    try {
      await EssNotifications.I.syncFromServer();
    } catch (e) {
      console.warn('Notification sync failed', e);
    }
    // The service's sync does not touch the rows held here, so the inbox has to be fetched
    // separately.
    await load();
    if (alive()) toast('Synced');
  };

  const open = (row: JsonObject) =>
    openInboxRow(row, {
      openPage: pushRoute,
      openRecord: (r) => void showRecordDetailSheet(r, 'Notification'),
    });

  return (
    <EssPage testId="alerts-screen" onRefresh={load}>
      <PageTitle title="Notifications" subtitle="Inbox + push preferences" />
      <SoftCard>
        <div className="ess-alerts-switch">
          <div className="ess-alerts-switch-text">
            <div className="ess-alerts-switch-title">Push alerts</div>
            <div className="ess-alerts-switch-sub">
              Notices, approvals &amp; reminders (local + server sync)
            </div>
          </div>
          <IonToggle
            className="ess-alerts-toggle"
            checked={pushAlerts}
            aria-label="Push alerts"
            onIonChange={(e) => void toggle(e.detail.checked)}
            data-testid="push-alerts"
          />
        </div>
      </SoftCard>
      <SecondaryButton label="Sync now" icon={syncOutline} onTap={() => void syncNow()} testId="sync-now" />
      <SecTitle title="Inbox" />
      {loading ? (
        <div className="ess-alerts-center" data-testid="alerts-loading">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <TileList
          items={rows}
          tile={inboxTile}
          onTap={open}
          empty={{
            icon: notificationsOffOutline,
            title: 'No notifications yet',
            message: 'Approvals, notices and reminders land here.',
            testId: 'alerts-empty',
          }}
          testId="alerts-inbox"
        />
      )}
    </EssPage>
  );
}
