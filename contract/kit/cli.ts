/*
 * Command-line front end of the kit: turns the flags into options for runConformance and prints
 * the formatted report. The exit code is the result for scripts: 0 for a green report or --help, 1
 * for a report that is not green, 2 for missing arguments or an error.
 */
import { parseArgs } from 'node:util';
import { formatReport, runConformance } from './run';
import { httpTransport } from './transport';

const USAGE = `Checks an HR server against the app's wire contract.

  npm run conformance -- --url URL --company C --employee E --password P [--write]

  --url URL        the endpoint, e.g. https://hr.example.com/hr/api/mobile/index.php
                   (a bare site address gets /hr/api/mobile/index.php added)
  --company C      company code of a test company
  --employee E     employee code of a test employee in it
  --password P     that employee's password (env ESS_CONFORMANCE_PASSWORD instead keeps it out of the shell history)
  --write          also run the checks that change data: punches, breaks, requests, tickets, tasks
                   (never the profile, approvals or password reset); for a test company only
  --strict         expect every key the screens read, as the reference server sends them
`;

const ENDPOINT_PATH = '/hr/api/mobile/index.php';

async function main(): Promise<number> {
  // parseArgs throws on a flag it does not know; main then rejects, and the handler at the end
  // exits with 2.
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      company: { type: 'string', default: '' },
      employee: { type: 'string' },
      password: { type: 'string' },
      write: { type: 'boolean', default: false },
      strict: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // The flag wins over the environment. `??` and the undefined test below let an empty password
  // through as given, while an empty URL or employee code brings up the usage text.
  const password = values.password ?? process.env.ESS_CONFORMANCE_PASSWORD;
  if (values.help || !values.url || !values.employee || password === undefined) {
    process.stdout.write(USAGE);
    return values.help ? 0 : 2;
  }
  // Trailing slashes go first, so that a bare site address does not end up with a double slash and
  // a full endpoint address is recognised and kept as it is.
  let url = values.url.replace(/\/+$/, '');
  if (!url.endsWith(ENDPOINT_PATH)) url += ENDPOINT_PATH;
  const report = await runConformance({
    transport: httpTransport(url),
    company: values.company,
    employee: values.employee,
    password,
    write: values.write,
    level: values.strict ? 'reference' : 'conforming',
  });
  process.stdout.write(`Conformance of ${url}\n\n${formatReport(report)}\n`);
  return report.green ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`conformance: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(2);
  },
);
