/*
 * Turns the command line and environment into a configuration, then either runs the server or
 * carries out one admin command and ends. Options are checked before any database is opened, and
 * the first bad one stops the process with a message. The start command hands the configuration to
 * the server and returns early; the other commands share one database connection and one instant
 * for the records they stamp. A clock set by option or environment is worked out before that,
 * because its check looks at whether a database file exists yet.
 */
import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { clockSettingRefusal, parseInstant, tickingFrom } from './core/clock.js';
import { FAULTS, parseFaults } from './core/faults.js';
import { start } from './start.js';
import { defaultConfig, DEFAULT_DEMO_PASSWORD } from './core/config.js';
import { openDatabase, parseDbTarget } from './db/connection.js';
import { seedDemo } from './db/seed/target.js';
import { mediaStoreFor } from './media/store.js';
import { DEMO } from './db/demo.js';
import { outboxSender } from './notifications/mail.js';
import { parseTrustedProxies } from './security/proxy.js';
import {
  addKiosk,
  listEmployees,
  listKiosks,
  lockProfile,
  processPayroll,
  publishHoliday,
  publishNotice,
  revokeKiosk,
  setPassword,
  setResetEmail,
  setSetting,
  settingNames,
  unlockProfile,
} from './admin.js';

/**
 * Built once when the module loads, so the setting names, fault names and demo values in it come
 * from the code that uses them. A new command or option has to be added here by hand.
 */
const HELP = `OrvaneHRM ESS reference HR server

Usage: tsx src/main.ts <command> [arguments] [options]

Commands:
  start                                   run the server
  list-employees [company]                list a company's employees
  unlock-profile <company> <emp_code>     allow one self edit of the profile
  lock-profile <company> <emp_code>       withdraw that permission
  add-notice <company> <title> <body>     publish a notice (every employee is notified)
  add-holiday <company> <YYYY-MM-DD> <name>
  set-password <company> <emp_code> [password]
                                          new password; read from ESS_NEW_PASSWORD or stdin when omitted
  set-reset-email <company> <emp_code> <address>
                                          the address password-reset codes are mailed to (HR's record)
  set-setting <company> <key> <value>     company settings: ${settingNames().join(', ')}
  run-payroll <company> <YYYY-MM>         lock a finished month's payslips (each employee is notified)
  add-kiosk <company> <name>              set up a reception tablet for kiosk punches; prints its
                                          code once, to be entered on the tablet's kiosk screen
  list-kiosks <company>                   the company's kiosks
  revoke-kiosk <company> <id>             a kiosk's code stops working
  seed-demo                               seed the demo company into an empty database

Options:
  --data DIR            data folder: database and media (env ESS_DATA; default server/data)
  --db URL              sqlite:<file> or postgres://user@host:port/name (env ESS_DB; default: the
                        data folder's ess.sqlite)
  --workers N           server processes on one port, PostgreSQL only (default 1)
  --db-connections N    PostgreSQL connections all server processes hold together (default 80)
  --media-store WHERE   files (the data folder) or database (env ESS_MEDIA_STORE; default: the
                        database on PostgreSQL, whose processes may run on several machines,
                        else the data folder)
  --max-punches-in-flight N
                        punches whose selfie one server process checks at once; past it, past four
                        times as many punches in the process, or for a punch that waited a second
                        to be checked, the answer is busy at once and the phone sends the punch
                        again later (env ESS_MAX_PUNCHES_IN_FLIGHT; default twice the process's
                        decoding threads)
  --host HOST           address to listen on (env ESS_HOST or HOST; default 0.0.0.0, so phones on the LAN reach it)
  --port N              port (env ESS_PORT or PORT; default 8080)
  --demo                seed the demo company "${DEMO.company}" if the database is empty; request_otp then
                        answers the code itself as dev_otp (env ESS_DEMO=1)
  --demo-password PW    the demo employees' password (env ESS_DEMO_PASSWORD; default "${DEFAULT_DEMO_PASSWORD}")
  --mail-outbox DIR     e-mail reset codes by dropping .eml files into DIR for a mail relay (env ESS_MAIL_OUTBOX)
  --mail-from ADDR      sender address of those e-mails (env ESS_MAIL_FROM)
  --log                 log every request
  --trust-proxy LIST    behind reverse proxies: the comma-separated proxy addresses or ranges whose
                        X-Forwarded-For is believed, e.g. 127.0.0.1,10.0.0.0/8 (env ESS_TRUST_PROXY)
  --now INSTANT         start the server's clock at an ISO instant such as 2027-01-31T18:45:00Z; it
                        runs on from there (env ESS_NOW). Only for tests (NODE_ENV=test) or with
                        --demo on a data folder without a database yet; any other start refuses it.
                        Admin commands given it stamp their records at that instant
  --fault LIST          tests only (NODE_ENV=test): break the server on purpose in the named ways,
                        comma-separated, so a checker can be shown to catch them (env ESS_FAULT):
                        ${FAULTS.join(', ')}
  -h, --help            this text

Environment only:
  ESS_MEDIA_KEY         the key media addresses are signed with (32 characters or more); unset,
                        one is made once and kept in the database
`;

/**
 * Ends the process at once with status 1, so neither the caller's next line nor a pending finally
 * block runs. The return type never lets TypeScript treat values checked before a call as narrowed
 * afterwards.
 */
function fail(msg: string): never {
  process.stderr.write(`${msg}\n`);
  process.exit(1);
}

/**
 * Reads standard input to its end and drops one trailing line break, so a password piped from echo
 * arrives without it. Other white space stays part of the value.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of process.stdin) chunks.push(c as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

/**
 * The clock a `--now` start runs on, or undefined for the real one. Server processes of a cluster
 * start later than the first process, so they run on from the first one's reading of the real clock.
 */
function startClock(
  text: string | undefined,
  where: { demo: boolean; dbEntry: string; dataDir: string },
): (() => Date) | undefined {
  // A blank value counts as not given, so an empty ESS_NOW leaves the real clock in use.
  if (text === undefined || text.trim() === '') return undefined;
  const at = parseInstant(text);
  if (!at)
    fail(`--now takes an ISO instant with its zone, such as 2027-01-31T18:45:00Z; "${text}" is not one.`);
  // The database entry is parsed here only to learn the engine and the file; nothing is opened.
  let target;
  try {
    target = parseDbTarget(where.dbEntry, where.dataDir);
  } catch (err) {
    fail((err as Error).message);
  }
  // A worker takes the first process's start time from the environment and returns before the
  // refusal check, which the first process has already passed. With the same instant and the same
  // start, all workers' clocks agree.
  if (cluster.isWorker) {
    // An unset variable becomes NaN here, and the clock then counts from the present moment
    // instead.
    const started = Number(process.env.ESS_CLOCK_STARTED_AT);
    return tickingFrom(at, Number.isFinite(started) ? started : Date.now());
  }
  // Only SQLite has a file whose existence can be looked up; for PostgreSQL databaseExists is
  // false, and the engine is passed along for the decision.
  const refusal = clockSettingRefusal({
    test: process.env.NODE_ENV === 'test',
    demo: where.demo,
    engine: target.engine,
    databaseExists: target.engine === 'sqlite' && fs.existsSync(target.file),
  });
  if (refusal) fail(refusal);
  // From the process's own start: loading the server takes about a second, and the caller that chose
  // the instant read its clock when it started this process.
  const started = Math.round(performance.timeOrigin);
  // Written to the environment because cluster workers inherit it when they are forked.
  process.env.ESS_CLOCK_STARTED_AT = String(started);
  return tickingFrom(at, started);
}

async function main(): Promise<void> {
  let parsed;
  try {
    // Parsing is strict by default, so an unknown option, or a string option without its value,
    // throws and ends in the message plus the help text below.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        data: { type: 'string' },
        db: { type: 'string' },
        workers: { type: 'string' },
        'db-connections': { type: 'string' },
        'media-store': { type: 'string' },
        'max-punches-in-flight': { type: 'string' },
        host: { type: 'string' },
        port: { type: 'string' },
        demo: { type: 'boolean' },
        'demo-password': { type: 'string' },
        'mail-outbox': { type: 'string' },
        'mail-from': { type: 'string' },
        log: { type: 'boolean' },
        'trust-proxy': { type: 'string' },
        now: { type: 'string' },
        fault: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (err) {
    fail(`${(err as Error).message}\n\n${HELP}`);
  }
  const { values: o, positionals } = parsed;
  // The first positional is the command; the rest are its arguments, numbered from 0 in the switch
  // below.
  const [cmd, ...args] = positionals;
  // Asking for help, or giving no command, prints to standard output and ends with status 0,
  // unlike an unknown command.
  if (o.help || !cmd || cmd === 'help') {
    process.stdout.write(HELP);
    return;
  }

  // Supplies the fallback for each option left out; it is called again further down with the final
  // values.
  const base = defaultConfig();
  let port = base.port;
  if (o.port !== undefined) {
    port = Number(o.port);
    // Port 0 is accepted, which asks the operating system for a free port.
    if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Invalid port: ${o.port}`);
  }
  let workers = 1;
  if (o.workers !== undefined) {
    workers = Number(o.workers);
    // Settled before the connection count, whose lower bound depends on it.
    if (!Number.isInteger(workers) || workers < 1 || workers > 64)
      fail(`Invalid number of workers: ${o.workers}`);
  }
  let dbConnections = base.dbConnections;
  if (o['db-connections'] !== undefined) {
    dbConnections = Number(o['db-connections']);
    // With --workers 4, for example, 7 connections are refused and 8 are accepted.
    if (!Number.isInteger(dbConnections) || dbConnections < 2 * workers || dbConnections > 10_000)
      fail(
        `Invalid --db-connections ${o['db-connections']}: a whole number, at least two per server process.`,
      );
  }
  let maxPunchesInFlight = base.maxPunchesInFlight;
  if (o['max-punches-in-flight'] !== undefined) {
    maxPunchesInFlight = Number(o['max-punches-in-flight']);
    if (!Number.isInteger(maxPunchesInFlight) || maxPunchesInFlight < 1 || maxPunchesInFlight > 10_000)
      fail(`Invalid --max-punches-in-flight ${o['max-punches-in-flight']}: a whole number from 1.`);
  }
  const mediaStore = o['media-store'] ?? base.mediaStore;
  // Besides refusing typing errors, this narrows the string to the three values the configuration
  // takes.
  if (mediaStore !== 'auto' && mediaStore !== 'files' && mediaStore !== 'database')
    fail(`Invalid media store: ${mediaStore}`);
  // For the mail folder and the proxies the option wins over the environment variable, as ?? takes
  // the first value that is defined.
  const outbox = o['mail-outbox'] ?? process.env.ESS_MAIL_OUTBOX;
  const proxies = o['trust-proxy'] ?? process.env.ESS_TRUST_PROXY;
  let trustProxy: string[] = [];
  try {
    if (proxies !== undefined) trustProxy = parseTrustedProxies(proxies);
  } catch (err) {
    fail((err as Error).message);
  }
  // Unlike the proxy parser, this one reports a bad list through a refusal field rather than by
  // throwing, hence the different check.
  const faults = parseFaults(o.fault ?? process.env.ESS_FAULT ?? '');
  if ('refusal' in faults) fail(faults.refusal);
  const demo = o.demo ?? base.demo;
  const dataDir = path.resolve(o.data ?? base.dataDir);
  const dbEntry = o.db ?? base.db;
  // Must come before the database is opened: opening a new SQLite database could create the file
  // whose absence the check relies on. The seed-demo command counts as a demo start even without
  // --demo.
  const clock = startClock(o.now ?? process.env.ESS_NOW, {
    demo: demo || cmd === 'seed-demo',
    dbEntry,
    dataDir,
  });
  // An empty demo password falls back to the default because of ||, while the neighbouring ??
  // operators keep an empty string. The clock and the faults are added only when set, so otherwise
  // their keys are not passed at all.
  const config = defaultConfig({
    host: o.host ?? base.host,
    port,
    dataDir,
    db: dbEntry,
    workers,
    dbConnections,
    mediaStore,
    maxPunchesInFlight,
    demo,
    demoPassword: o['demo-password'] || base.demoPassword,
    logRequests: o.log ?? false,
    trustProxy,
    ...(clock ? { now: clock } : {}),
    ...(faults.faults.length ? { faults: faults.faults } : {}),
    mailer: outbox
      ? outboxSender(
          path.resolve(outbox),
          o['mail-from'] ?? process.env.ESS_MAIL_FROM ?? 'hr-noreply@localhost',
        )
      : undefined,
  });

  // The pool size has to be set before the pool's first use, because libuv reads it only then. A
  // value already in the environment is kept; otherwise 4 media threads, for example, give max(4,
  // 4 + 4) = 8.
  if (cmd === 'start') {
    // libvips runs each decode on Node's own thread pool (four threads unless told): room for every
    // decoding thread beside the file system's work.
    process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, config.mediaThreads + 4));
    // The server path ends here, so the database opened below serves only the admin commands.
    await start(config);
    return;
  }

  const database = await openDatabase(parseDbTarget(config.db, config.dataDir));
  // Read once, so everything a command stamps carries the same instant, the one from --now if that
  // was given.
  const now = clock ? clock() : new Date();
  const db = database.db;
  // Checks only how many arguments there are, not what they contain. Call it before reading args
  // by index, as a missing argument would otherwise reach the database functions as undefined.
  const need = (n: number, usage: string) => {
    if (args.length < n) fail(`Usage: ${cmd} ${usage}`);
  };
  try {
    switch (cmd) {
      case 'seed-demo': {
        // A falsy result means a company was already there; that counts as a normal outcome, not
        // an error.
        const done = await seedDemo(database, mediaStoreFor(config, database), config);
        process.stdout.write(
          done
            ? `Seeded the demo company "${DEMO.company}".\n`
            : 'The database already has a company; nothing seeded.\n',
        );
        break;
      }
      case 'list-employees':
        // The only command here whose company may be left out; it then lists the demo company.
        process.stdout.write(`${await listEmployees(db, args[0] ?? DEMO.company)}\n`);
        break;
      case 'unlock-profile':
        need(2, '<company> <emp_code>');
        await unlockProfile(db, args[0], args[1], now);
        process.stdout.write(`Profile edit unlocked for ${args[1]}.\n`);
        break;
      case 'lock-profile':
        need(2, '<company> <emp_code>');
        await lockProfile(db, args[0], args[1]);
        process.stdout.write(`Profile edit locked for ${args[1]}.\n`);
        break;
      case 'add-notice': {
        need(3, '<company> <title> <body>');
        // The remaining words are joined, so the body needs no quotes: after the company, Closed
        // Office shut Friday gives the title "Closed" and the body "Office shut Friday". A title
        // of several words does need them.
        const id = await publishNotice(db, args[0], args[1], args.slice(2).join(' '), now);
        process.stdout.write(`Notice ${id} published.\n`);
        break;
      }
      case 'add-holiday': {
        need(3, '<company> <YYYY-MM-DD> <name>');
        const id = await publishHoliday(db, args[0], args[1], args.slice(2).join(' '), now);
        process.stdout.write(`Holiday ${id} saved.\n`);
        break;
      }
      case 'set-password': {
        need(2, '<company> <emp_code> [password]');
        // The argument comes first, then the environment, then standard input, which is read only
        // if both are undefined. Without piped input the command waits here until the input ends.
        const pw = args[2] ?? process.env.ESS_NEW_PASSWORD ?? (await readStdin());
        await setPassword(db, args[0], args[1], pw, now);
        process.stdout.write(`Password changed for ${args[1]}; their sessions were ended.\n`);
        break;
      }
      case 'set-reset-email':
        need(3, '<company> <emp_code> <address>');
        await setResetEmail(db, args[0], args[1], args[2]);
        // The message shows the address trimmed, although it is passed on as typed.
        process.stdout.write(`Reset codes for ${args[1]} now go to ${args[2].trim()}.\n`);
        break;
      case 'set-setting':
        need(3, '<company> <key> <value>');
        await setSetting(db, args[0], args[1], args[2]);
        process.stdout.write(`${args[1]} = ${args[2]}\n`);
        break;
      case 'run-payroll': {
        need(2, '<company> <YYYY-MM>');
        // The result separates payslips processed now from those already locked and from employees
        // not yet on the payroll, so running a month again can be told from a first run.
        const r = await processPayroll(db, args[0], args[1], now);
        process.stdout.write(
          `Payroll for ${args[1]}: ${r.processed} payslips processed, ${r.kept} already locked, ${r.skipped} not yet on the payroll.\n`,
        );
        break;
      }
      case 'add-kiosk': {
        need(2, '<company> <name>');
        // The code goes to standard output here, so redirected output will contain it.
        const k = await addKiosk(db, args[0], args.slice(1).join(' '), now);
        process.stdout.write(
          `Kiosk ${k.id} set up. Its code, shown only now: ${k.code}\n` +
            'Enter it on the tablet: More > Kiosk punch > Kiosk code.\n',
        );
        break;
      }
      case 'list-kiosks':
        need(1, '<company>');
        process.stdout.write(`${await listKiosks(db, args[0])}\n`);
        break;
      case 'revoke-kiosk':
        need(2, '<company> <id>');
        await revokeKiosk(db, args[0], args[1], now);
        process.stdout.write(`Kiosk ${args[1]} revoked; its code no longer punches.\n`);
        break;
      default:
        fail(`Unknown command "${cmd}".\n\n${HELP}`);
    }
  } catch (err) {
    // An error thrown by an admin command is shown as its message alone, without a stack, and the
    // status is 1.
    fail((err as Error).message);
  } finally {
    // Closing matters after a successful command too, as open database connections can keep Node
    // from exiting.
    await database.close();
  }
}

// Catches what main does not handle itself, such as a failed server start or database open; here
// the stack is printed because the cause is not a plain usage error.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
