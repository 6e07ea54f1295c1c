/**
 * Keeps the progress of one punch as a list of steps and has a host show it on a card. The
 * controller starts with each step pending; active, done and error then replace one step's status
 * and detail through the holder, which calls its listeners. The card is mounted with that same
 * holder, so steps may change before or after show is called.
 */
export enum PunchStepStatus {
  pending = 'pending',
  active = 'active',
  done = 'done',
  error = 'error',
}

export type StepId = 'selfie' | 'location' | 'geofence' | 'rules' | 'upload';

export interface PunchStep {
  readonly id: string;
  readonly label: string;
  readonly status: PunchStepStatus;
  readonly detail: string | null;
}

const PUNCH_STEPS: readonly { id: StepId; label: string }[] = [
  { id: 'selfie', label: 'Selfie & face check' },
  { id: 'location', label: 'Live GPS location' },
  { id: 'geofence', label: 'Office / geofence verify' },
  { id: 'rules', label: 'Attendance rules' },
  { id: 'upload', label: 'Save attendance' },
];

/** A list of steps that tells its listeners whenever it is replaced. */
export class StepsHolder {
  private list: readonly PunchStep[];
  private readonly listeners = new Set<() => void>();

  constructor(initial: readonly PunchStep[]) {
    this.list = initial;
  }

  get value(): readonly PunchStep[] {
    return this.list;
  }

  set value(next: readonly PunchStep[]) {
    this.list = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter the current round.
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The layer that puts a progress card on screen; the controller only says when. */
export interface ProgressMount {
  mount(title: string, steps: StepsHolder): () => void;
}

export class PunchProgressController {
  readonly steps: StepsHolder;
  private entry: (() => void) | null = null;

  constructor(
    readonly title: string,
    private readonly host: ProgressMount,
  ) {
    this.steps = new StepsHolder(
      PUNCH_STEPS.map((s) => ({ id: s.id, label: s.label, status: PunchStepStatus.pending, detail: null })),
    );
  }

  show(): void {
    if (this.entry) return;
    this.entry = this.host.mount(this.title, this.steps);
  }

  active(id: string, detail: string | null): void {
    this.set(id, PunchStepStatus.active, detail);
  }

  done(id: string, detail: string | null): void {
    this.set(id, PunchStepStatus.done, detail);
  }

  error(id: string, detail: string | null): void {
    this.set(id, PunchStepStatus.error, detail);
  }

  private set(id: string, status: PunchStepStatus, detail: string | null): void {
    // Assigns a new array through the setter, since that is what notifies; editing a step in place
    // would tell no listener. An unknown id changes no step but still notifies.
    this.steps.value = this.steps.value.map((s) =>
      s.id === id ? { id: s.id, label: s.label, status, detail } : s,
    );
  }

  close(): void {
    const remove = this.entry;
    // Cleared before the card is removed, so a repeated close does nothing and a later show can
    // mount again.
    this.entry = null;
    remove?.();
  }
}
