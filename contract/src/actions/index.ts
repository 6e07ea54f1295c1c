import { defineActions } from '../define';
import { ACCOUNT } from './account';
import { ATTENDANCE } from './attendance';
import { PAY } from './pay';
import { PROFILE } from './profile';
import { RECORDS } from './records';
import { REQUESTS } from './requests';
import { WORKPLACE } from './workplace';

/** Every action the app sends, and "ping", by name. */
export const ACTIONS = defineActions({
  ...ACCOUNT,
  ...ATTENDANCE,
  ...RECORDS,
  ...REQUESTS,
  ...PAY,
  ...WORKPLACE,
  ...PROFILE,
});

export { MONTH_FIGURES } from './attendance';
