/*
 * Lints short import snippets as if they stood at given paths under server/src, and checks that
 * the repository's own ESLint configuration refuses or accepts them. Both tables hand a path and a
 * snippet to the same helper, which returns the messages of the import restriction rule. No
 * snippet is written to disk, so a case needs only its path, its text and the configuration.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The lint rules are what keep the server's layers apart, so they are tested like any other rule.
const repo = fileURLToPath(new URL('../../', import.meta.url));
/**
 * One instance serves both tables; the repository root as working directory lets it find the
 * configuration there.
 */
const eslint = new ESLint({ cwd: repo });

async function layerErrors(file: string, code: string): Promise<string[]> {
  // The path only selects which configuration applies; the linted text is the argument, not the
  // content of a file at that path.
  const [result] = await eslint.lintText(code, { filePath: `${repo}server/src/${file}` });
  // Other rules may complain about these snippets too, for example about unused imports, so only
  // the restriction rule counts.
  return result.messages
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

describe('server layers: actions → <domain> → db, core/ for all', () => {
  it.each([
    ['core/context.ts', "import { loadRules } from '../attendance/rules.js';"],
    ['core/time.ts', "import { openDatabase } from '../db/connection.js';"],
    ['db/repo/tasks.ts', "import { taskFilter } from '../../workplace/filters.js';"],
    ['db/repo/pay.ts', "import type { Intent } from '../../ai/intents.js';"],
    ['db/migrate.ts', "import { defineAction } from '../actions/define.js';"],
    ['attendance/punch.ts', "import { defineAction } from '../actions/define.js';"],
    ['pay/payroll.ts', "import { createServer } from '../app.js';"],
    ['actions/auth.ts', "import { ENDPOINT_PATH } from '../endpoint.js';"],
    ['media/store.ts', "import { sql } from 'kysely';"],
    ['security/throttle.ts', "import BetterSqlite3 from 'better-sqlite3';"],
    ['db/seed/index.ts', "import { register } from '../../actions/auth.js';"],
  ])('%s may not: %s', async (file, code) => {
    // Each snippet here holds a single import, so a second message would fail the case as well.
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  it.each([
    [
      'actions/records.ts',
      "import { monthDays } from '../attendance/month.js'; import { dayRows } from '../db/repo/attendance.js';",
    ],
    [
      'attendance/month.ts',
      "import { dayRows } from '../db/repo/attendance.js'; import { addDays } from '../core/time.js';",
    ],
    ['approvals/decide.ts', "import { dayRules } from '../attendance/workdays.js';"],
    ['core/context.ts', "import type { Db } from '../db/connection.js';"],
    [
      'db/repo/signIn.ts',
      "import { sql } from 'kysely'; import { ActionError } from '../../core/errors.js';",
    ],
    ['media/store.ts', "import type { Kysely } from 'kysely';"],
    ['db/seed/index.ts', "import { runPayroll } from '../../pay/payroll.js';"],
    ['submits/once.test.ts', "import BetterSqlite3 from 'better-sqlite3';"],
    ['endpoint.ts', "import { buildRegistry } from './actions/index.js'; import { sql } from 'kysely';"],
  ])('%s may: %s', async (file, code) => {
    // Comparing with an empty list shows the unexpected messages when a case fails.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
