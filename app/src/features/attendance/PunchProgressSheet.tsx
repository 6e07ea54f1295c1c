import { useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { backLayers } from '../../platform/backButton';
import { ViewBoundary } from '../../ui/ViewBoundary';
import {
  PunchProgressController,
  PunchStepStatus,
  type ProgressMount,
  type PunchStep,
  type StepsHolder,
} from './punchSteps';
import './attendance.css';

function Mark({ status }: { status: PunchStepStatus }) {
  switch (status) {
    case PunchStepStatus.active:
      return <span className="ess-pp-mark ess-pp-spin" role="img" aria-label="In progress" />;
    case PunchStepStatus.done:
      return (
        <svg className="ess-pp-mark ess-pp-done" viewBox="0 0 20 20" role="img" aria-label="Done">
          <circle cx="10" cy="10" r="10" />
          <path d="M5.5 10.4l3 3 6-6.4" />
        </svg>
      );
    case PunchStepStatus.error:
      return (
        <svg className="ess-pp-mark ess-pp-error" viewBox="0 0 20 20" role="img" aria-label="Failed">
          <circle cx="10" cy="10" r="10" />
          <path d="M10 5v6.2M10 14.2v.6" />
        </svg>
      );
    default:
      return <span className="ess-pp-mark ess-pp-pending" role="img" aria-label="Waiting" />;
  }
}

function Row({ step }: { step: PunchStep }) {
  return (
    <li className="ess-pp-row" data-testid={`punch-step-${step.id}`} data-status={step.status}>
      <Mark status={step.status} />
      <div className="ess-pp-text">
        <div className="ess-pp-label">{step.label}</div>
        {step.detail ? <div className="ess-pp-detail">{step.detail}</div> : null}
      </div>
    </li>
  );
}

/** The card of a punch in progress. Display only: no buttons, and nothing the employee can dismiss. */
export function PunchProgressSheet({ title, steps }: { title: string; steps: StepsHolder }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => steps.subscribe(redraw), [steps]);
  return (
    <div
      className="ess-pp-layer"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="punch-progress"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="ess-pp-card">
        <div className="ess-pp-title">{title}</div>
        <div className="ess-pp-sub">Follow each step — company rules apply live.</div>
        <ul className="ess-pp-steps" aria-live="polite">
          {steps.value.map((s) => (
            <Row key={s.id} step={s} />
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Puts the card on top of everything in its own root; the returned function takes it off. */
const bodyMount: ProgressMount = {
  mount(title, steps) {
    const host = document.createElement('div');
    host.className = 'ess-pp-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    // A card that cannot be drawn must not take the punch with it: the flow still runs and closes it.
    root.render(
      <ViewBoundary fallback={() => null}>
        <PunchProgressSheet title={title} steps={steps} />
      </ViewBoundary>,
    );
    // The card holds a layer of the back gesture that takes it back at once, so neither the system
    // back action nor the browser's back button removes the card or leaves the app mid-punch.
    let release: (() => void) | null = null;
    const hold = () => {
      release = backLayers.open(hold);
    };
    hold();
    const prevFocus = document.activeElement as HTMLElement | null;
    prevFocus?.blur?.();
    return () => {
      const r = release;
      release = null;
      r?.();
      root.unmount();
      host.remove();
    };
  },
};

export function createPunchProgress(title: string): PunchProgressController {
  return new PunchProgressController(title, bodyMount);
}
