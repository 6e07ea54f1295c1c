/*
 * Groups a form's fields in a SoftCard under a title and an optional subtitle; no tap action is
 * passed, so the card is a plain box that never reacts itself.
 */
import type { ReactNode } from 'react';
import { SoftCard } from './SoftCard';

export interface FormSectionProps {
  title: string;
  subtitle?: string;
  /** The fields, stacked full width with 12 px between them. */
  children?: ReactNode;
  testId?: string;
}

export function FormSection({ title, subtitle, children, testId }: FormSectionProps) {
  return (
    <SoftCard testId={testId}>
      <div className="ess-form-title">{title}</div>
      {subtitle ? <div className="ess-form-sub">{subtitle}</div> : null}
      <div className="ess-form-fields">{children}</div>
    </SoftCard>
  );
}
