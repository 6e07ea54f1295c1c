import type { ResultMap } from '../../core/types';
import { toast } from '../../ui/toast';
import { replyToast } from './requestRules';

/** Toasts a submit's reply (its `msg`, else `fallback`) and tells whether the server took it. */
export function toastReply(result: ResultMap, fallback = 'Done'): boolean {
  const t = replyToast(result, fallback);
  toast(t.text, { error: !t.ok });
  return t.ok;
}
