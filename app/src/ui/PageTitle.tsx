/*
 * Draws a page's h1 with an optional line below and optional trailing actions; an empty subtitle
 * or missing actions leaves no wrapper element behind.
 */
import type { ReactNode } from 'react';
import './theme';

export interface PageTitleProps {
  title: string;
  subtitle?: string;
  /** Trailing icon buttons. */
  actions?: ReactNode;
}

export function PageTitle({ title, subtitle, actions }: PageTitleProps) {
  return (
    <div className="ess-page-title">
      <div className="ess-page-title-text">
        <h1>{title}</h1>
        {subtitle ? <p>{subtitle}</p> : null}
      </div>
      {actions ? <div className="ess-page-title-actions">{actions}</div> : null}
    </div>
  );
}
