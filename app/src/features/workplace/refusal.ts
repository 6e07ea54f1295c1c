import { asText, humanError } from '../../core/safe';
import type { ResultMap } from '../../core/types';
import { toast } from '../../ui/toast';

/**
 * A status change the server turned down says why; the reloaded list alone would leave the
 * employee wondering whether the tap registered. Success stays silent: the list shows it.
 */
export function refusal(res: ResultMap): void {
  if (res.ok !== true) toast(humanError(asText(res.msg)), { error: true });
}
