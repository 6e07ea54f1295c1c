import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import './theme';

export interface EssPageProps {
  children?: ReactNode;
  /** Scrolls its content (default); a non-scrolling page is a plain full-size box. */
  scroll?: boolean;
  /** The standard 16 px page padding around the child (default on). */
  padded?: boolean;
  className?: string;
  testId?: string;
}

/** The outermost element of every feature screen: the child on a full-size page background. */
export function EssPage({ children, scroll = true, padded = true, className, testId }: EssPageProps) {
  const body = padded ? <div className="ess-page-body">{children}</div> : children;
  const cls = 'ess-page' + (className ? ' ' + className : '');
  if (!scroll) {
    return (
      <div className={cls} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <IonContent className={cls} data-testid={testId}>
      {body}
    </IonContent>
  );
}
