/*
 * Reads the command line, runs the conformance checks against one endpoint and prints the report.
 * Options are checked before anything is sent, so a wrong call ends without a request. main
 * returns the exit code and the last statement applies it: 0 for a green report or for help, 1 for
 * a report that isn't green, 2 when the run could not be started or broke off. Errors go to
 * stderr, which leaves stdout to the report and the usage text.
 */
import { parseArgs } from 'node:util';
import { DEFAULT_BODY_LIMIT, formatReport, runConformance } from './run';
import { httpTransport } from './transport';

/**
 * The default body limit is filled in from the constant, so the help can't drift from what a run
 * uses.
 */
const USAGE = `Checks an HR server against the app's wire contract.

  npm run conformance -- --url URL --company C --employee E --password P [--write]

  --url URL        the endpoint, e.g. https://hr.example.com/hr/api/mobile/index.php
                   (a bare site address gets /hr/api/mobile/index.php added)
  --company C      company code of a test company
  --employee E     employee code of a test employee in it
  --password P     that employee's password (env ESS_CONFORMANCE_PASSWORD instead keeps it out of the shell history)
  --write          also run the checks that change data: punches, breaks, requests, tickets, tasks
                   (never the profile, approvals or password reset but as requests a server must refuse);
                   for a test company only
  --strict         expect every key the screens read, as the reference server sends them

Besides, the kit sends requests a server must refuse: no token, a missing parameter, a month out of
range, a body over the limit, one wrong password (a single failed sign-in); with --write also a punch
without a selfie, ids no record has and, given a second account, ids of that account's records.

  --other-company C     company code of a second test account (default: --company)
  --other-employee E    its employee code; without it the check of another employee's ids is not run
  --other-password P    its password (or env ESS_CONFORMANCE_OTHER_PASSWORD)
  --selfie-optional     the company takes punches without a selfie: that check is not run
  --body-limit MB       the largest request body the server is meant to take (default ${DEFAULT_BODY_LIMIT / 1048576})
`;

const ENDPOINT_PATH = '/hr/api/mobile/index.php';

async function main(): Promise<number> {
  // parseArgs is strict by default and throws on an unknown option or a stray argument. Inside
  // this async function that becomes a rejection, which the handler at the end turns into a
  // message and exit code 2.
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      company: { type: 'string', default: '' },
      employee: { type: 'string' },
      password: { type: 'string' },
      write: { type: 'boolean', default: false },
      strict: { type: 'boolean', default: false },
      'other-company': { type: 'string' },
      'other-employee': { type: 'string' },
      'other-password': { type: 'string' },
      'selfie-optional': { type: 'boolean', default: false },
      'body-limit': { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // `??` falls back only when the option is absent, so an empty `--password` still wins over the
  // environment.
  const password = values.password ?? process.env.ESS_CONFORMANCE_PASSWORD;
  // Asking for help is a success; the same text shown because something required is missing exits
  // with 2, so a script notices.
  if (values.help || !values.url || !values.employee || password === undefined) {
    process.stdout.write(USAGE);
    return values.help ? 0 : 2;
  }
  const otherPassword = values['other-password'] ?? process.env.ESS_CONFORMANCE_OTHER_PASSWORD;
  const otherEmployee = values['other-employee'];
  // Stops here because going on would leave the second account out of the run without a word.
  if (otherEmployee !== undefined && otherPassword === undefined) {
    process.stderr.write('conformance: --other-employee needs --other-password\n');
    return 2;
  }
  const limitMb =
    values['body-limit'] === undefined ? DEFAULT_BODY_LIMIT / 1048576 : Number(values['body-limit']);
  // Text that is no number becomes NaN and an empty value becomes 0, so both end here, as does
  // anything above 1024.
  if (!Number.isFinite(limitMb) || limitMb <= 0 || limitMb > 1024) {
    process.stderr.write(
      `conformance: --body-limit takes megabytes, e.g. 8; "${values['body-limit']}" is not\n`,
    );
    return 2;
  }
  // Trailing slashes go first, so an endpoint given with one is still recognised and doesn't get
  // the path added twice.
  let url = values.url.replace(/\/+$/, '');
  if (!url.endsWith(ENDPOINT_PATH)) url += ENDPOINT_PATH;
  const report = await runConformance({
    transport: httpTransport(url),
    company: values.company,
    employee: values.employee,
    password,
    write: values.write,
    level: values.strict ? 'reference' : 'conforming',
    ...(otherEmployee !== undefined && otherPassword !== undefined
      ? {
          other: {
            company: values['other-company'] ?? values.company,
            employee: otherEmployee,
            password: otherPassword,
          },
        }
      : {}),
    selfieOptional: values['selfie-optional'],
    bodyLimit: Math.round(limitMb * 1048576),
  });
  process.stdout.write(`Conformance of ${url}\n\n${formatReport(report)}\n`);
  return report.green ? 0 : 1;
}

// Exits explicitly, so a connection still open can't keep the process alive after the report.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(`conformance: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(2);
  },
);
