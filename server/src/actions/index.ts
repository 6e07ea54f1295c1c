/*
 * Builds the table of actions by name: buildRegistry starts an empty map, adds ping, then lets
 * each module's register function add its own definitions.
 */
import { defineAction, type Registry } from './define.js';
import { register as attendance } from './attendance.js';
import { register as auth } from './auth.js';
import { register as notifications } from './notifications.js';
import { register as profile } from './profile.js';
import { register as records } from './records.js';
import { register as requests } from './requests.js';
import { register as workplace } from './workplace.js';
import { register as tickets } from './tickets.js';
import { register as tasks } from './tasks.js';
import { register as policies } from './policies.js';
import { register as approvals } from './approvals.js';
import { register as directory } from './directory.js';
import { register as lists } from './lists.js';
import { register as ai } from './ai.js';

const modules: Array<(reg: Registry) => void> = [
  auth,
  attendance,
  records,
  notifications,
  profile,
  workplace,
  requests,
  tickets,
  tasks,
  policies,
  approvals,
  directory,
  lists,
  ai,
];

/**
 * Touches no database, hence no transaction; it answers with the server's clock in UTC.
 */
const ping = defineAction({
  name: 'ping',
  tx: false,
  handler: (ctx) => ({ msg: 'pong', time: ctx.now().toISOString() }),
});

export function buildRegistry(): Registry {
  const reg: Registry = new Map();
  reg.set(ping.name, ping);
  // Map.set replaces an existing entry without complaint, so action names must be unique across
  // modules; with a duplicate, the later module in the list would win.
  for (const register of modules) register(reg);
  return reg;
}
