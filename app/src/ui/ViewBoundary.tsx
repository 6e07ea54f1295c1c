import { alertCircleOutline } from 'ionicons/icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonIcon } from './ionic/startup';
import './theme';

export interface ViewBoundaryProps {
  children: ReactNode;
  /** Drawn in place of a view that failed; the default says so and offers to try again. */
  fallback?: (retry: () => void) => ReactNode;
  onError?: (error: unknown) => void;
  /** A change (another tab, another record) draws the children afresh after a failure. */
  resetKey?: unknown;
  testId?: string;
}

/**
 * Catches an error while drawing its children, so a record the app cannot draw takes down only the view that
 * shows it: the header, the tabs and every other screen keep working.
 */
export class ViewBoundary extends Component<ViewBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A view could not be drawn', error, info.componentStack);
    this.props.onError?.(error);
  }

  override componentDidUpdate(prev: ViewBoundaryProps): void {
    if (this.state.failed && !Object.is(prev.resetKey, this.props.resetKey)) this.setState({ failed: false });
  }

  private retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.retry);
    return <ViewFailed actionLabel="Try again" onAction={this.retry} testId={this.props.testId} />;
  }
}

export function ViewFailed({
  actionLabel,
  onAction,
  testId,
}: {
  actionLabel: string;
  onAction: () => void;
  testId?: string;
}) {
  return (
    <div className="ess-empty ess-view-failed" role="alert" data-testid={testId ?? 'view-failed'}>
      <div className="ess-empty-tile">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </div>
      <div className="ess-empty-title">This could not be shown</div>
      <div className="ess-empty-msg">Some of the data from the server could not be displayed.</div>
      <IonButton fill="clear" className="ess-text-button" onClick={onAction}>
        {actionLabel}
      </IonButton>
    </div>
  );
}
