/*
 * Runs the progress controller against a recording host and checks the list it publishes, how
 * often it notifies, and when the card is mounted and removed. Most checks compare the list before
 * and after a change, because the controller replaces it and does not edit it in place.
 */
import { describe, expect, it } from 'vitest';
import { PunchProgressController, PunchStepStatus, type ProgressMount } from './punchSteps';

/**
 * The events array is shared between the host and the test, so it shows mounts and removals in the
 * order they happen.
 */
function mountSpy() {
  const events: string[] = [];
  const host: ProgressMount = {
    mount: (title) => {
      events.push(`mount:${title}`);
      return () => events.push('unmount');
    },
  };
  return { host, events };
}

describe('PunchProgressController', () => {
  it('starts with the five steps pending, in order', () => {
    const c = new PunchProgressController('Check In', mountSpy().host);
    expect(c.steps.value.map((s) => [s.id, s.label, s.status, s.detail])).toEqual([
      ['selfie', 'Selfie & face check', PunchStepStatus.pending, null],
      ['location', 'Live GPS location', PunchStepStatus.pending, null],
      ['geofence', 'Office / geofence verify', PunchStepStatus.pending, null],
      ['rules', 'Attendance rules', PunchStepStatus.pending, null],
      ['upload', 'Save attendance', PunchStepStatus.pending, null],
    ]);
  });

  it('replaces one step per change and tells listeners every time, unknown ids included', () => {
    const c = new PunchProgressController('Check Out', mountSpy().host);
    let told = 0;
    c.steps.subscribe(() => told++);
    const before = c.steps.value;
    c.done('selfie', 'first');
    c.done('selfie', 'Selfie verified');
    c.error('geofence', '');
    // No step has this id, so every step object passes through unchanged, yet the setter still
    // runs and the count reaches four.
    c.active('nope', 'x');
    expect(told).toBe(4);
    expect(c.steps.value.filter((s) => s.id === 'selfie')).toEqual([
      { id: 'selfie', label: 'Selfie & face check', status: PunchStepStatus.done, detail: 'Selfie verified' },
    ]);
    expect(c.steps.value[2]).toMatchObject({ status: PunchStepStatus.error, detail: '' });
    // Only the changed step becomes a new object; the array itself is new each time.
    expect(c.steps.value[1]).toBe(before[1]);
    expect(c.steps.value).not.toBe(before);
  });

  it('closes once; closing twice or before show is harmless', () => {
    const { host, events } = mountSpy();
    const c = new PunchProgressController('Check In', host);
    // No card is mounted yet, so this adds no 'unmount' and does not stop the later show.
    c.close();
    c.show();
    c.show();
    c.close();
    c.close();
    expect(events).toEqual(['mount:Check In', 'unmount']);
  });
});
