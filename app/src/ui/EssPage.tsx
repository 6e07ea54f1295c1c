import { IonContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonRefresher, IonRefresherContent } from './ionic/IonRefresher';
import './theme';

export interface EssPageProps {
  children?: ReactNode;
  /** Scrolls its content (default); a non-scrolling page is a plain full-size box. */
  scroll?: boolean;
  /** The standard 16 px page padding around the child (default on). */
  padded?: boolean;
  className?: string;
  testId?: string;
  /**
   * Pull-to-refresh: the page fetches again when pulled down from the top. A non-scrolling page then needs
   * its own scroller marked with `SCROLL_HOST`, so the pull starts only when that scroller is at its top.
   */
  onRefresh?: () => Promise<void>;
}

/** The class of the element that scrolls inside a non-scrolling page, for the pull-to-refresh gesture. */
export const SCROLL_HOST = 'ion-content-scroll-host';

/** The outermost element of every feature screen: the child on a full-size page background. */
export function EssPage({
  children,
  scroll = true,
  padded = true,
  className,
  testId,
  onRefresh,
}: EssPageProps) {
  const body = padded ? <div className="ess-page-body">{children}</div> : children;
  const cls = 'ess-page' + (className ? ' ' + className : '');
  if (!scroll && !onRefresh) {
    return (
      <div className={cls} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <IonContent className={cls} scrollY={scroll} data-testid={testId}>
      {onRefresh ? (
        <IonRefresher
          slot="fixed"
          data-testid="pull-refresh"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) =>
            void onRefresh().finally(() => void e.detail.complete())
          }
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {body}
    </IonContent>
  );
}
