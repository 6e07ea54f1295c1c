import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { replyText } from '../../core/reply';
import { ess } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OfflineQueue, refusedText, type OfflineQueueApi, type RefusedPunch } from './offlineQueue';

/**
 * The offline punches the server refused for good, one banner each until the employee dismisses it. Read again
 * whenever `watch` changes (the dashboard passes its pending count, which falls when a punch is set aside).
 */
export function RefusedPunches({ watch, queue = OfflineQueue }: { watch: unknown; queue?: OfflineQueueApi }) {
  const [refused, setRefused] = useState<RefusedPunch[]>([]);
  const alive = useMounted();
  const read = useCallback(async () => {
    const list = await queue.refused().catch(() => []);
    if (alive()) setRefused(list);
  }, [queue, alive]);

  useEffect(() => {
    void read();
  }, [read, watch]);

  return (
    <>
      {refused.map((r, i) => {
        const id = replyText(r.record.client_uuid);
        return (
          <div
            key={id || i}
            className="ess-home-banner ess-home-banner-refused"
            style={{ ['--ess-banner' as string]: ess.bad }}
            role="alert"
            data-testid="refused-punch"
          >
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <span>{refusedText(r)}</span>
            <IonButton fill="clear" size="small" onClick={() => void queue.dismissRefused(id).then(read)}>
              Dismiss
            </IonButton>
          </div>
        );
      })}
    </>
  );
}
