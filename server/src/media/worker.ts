import { checkAndWrite, type CheckOutcome } from './checker.js';

/** One upload per task: base64 decode, full image decode, durable write. */
export default function check(task: {
  dataUrl: string;
  kind: string;
  dataDir: string | null;
}): Promise<CheckOutcome> {
  return checkAndWrite(task.dataUrl, task.kind, task.dataDir);
}
