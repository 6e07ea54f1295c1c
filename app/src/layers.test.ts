/*
 * Lints short snippets as if they stood at given paths under app/src and checks whether the
 * repository's ESLint setup refuses or accepts them. One table holds imports and literals that
 * must be refused, the other those that must pass, and both go through the same helper. The
 * snippets are never written to disk.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The lint rules are what keep the layers apart, so they are tested like any other rule.
const repo = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The root is two levels above app/src, so ESLint looks up its configuration from there and not
 * from the directory the tests were started in.
 */
const eslint = new ESLint({ cwd: repo });

/**
 * The path decides which layer's restrictions apply to the code. Messages from other rules, such
 * as one about an unused import, are dropped so they cannot disturb the counts.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repo}app/src/${file}` });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

// The refused rows cover plain, type-only and dynamic imports, re-exports and a colour literal.
describe('layers: features → frame → ui / core / platform', () => {
  it.each([
    ['ui/toast.ts', "import { openRoute } from '../frame/nav';"],
    ['ui/overlay/Sheet.tsx', "import { pickMonthYm } from '../../features/records';"],
    ['ui/x.ts', "export { BrandHue } from '../frame/routes';"],
    ['core/session.ts', "import { ess } from '../ui/theme';"],
    ['core/api.ts', "export const later = () => import('../features/attendance/offlineQueue');"],
    ['platform/statusBar.ts', "import { EssColors } from '../ui/theme';"],
    ['platform/faceDetector.ts', "import type { FaceDetector } from '../features/attendance/faceVerify';"],
    ['platform/http.ts', "import { Session } from '../core/session';"],
    ['frame/AppShell.tsx', "import { EssNotifications } from '../features/notifications/essNotifications';"],
    ['frame/routes.ts', "export const AMBER = '#C97800';"],
    ['features/attendance/HomeScreen.tsx', "import { pickMonthYm } from '../records/monthSheets';"],
    ['features/profile/faceEnrol.ts', "import type { FaceDetector } from '../attendance/faceVerify';"],
    ['features/requests/LeaveScreen.tsx', "import { x } from '../../features/records/recordLists';"],
    ['features/workplace/TasksScreen.tsx', "export const later = () => import('../pay/payslipPdf');"],
  ])('%s may not: %s', async (file, code) => {
    // Exactly one message: a snippet reported twice fails as well as one that slips through.
    expect(await layerErrors(file, code)).toHaveLength(1);
  });

  // The counterparts: imports within one feature or towards lower layers, a colour literal in
  // ui/theme.ts, and main.tsx reaching into a feature.
  it.each([
    ['features/attendance/HomeScreen.tsx', "import { openRoute } from '../../frame/nav';"],
    ['features/attendance/HomeScreen.tsx', "import { pickMonthYm } from './monthSheets';"],
    ['features/records/TeamScreen.tsx', "import { TilePage } from '../../ui/TilePage';"],
    ['frame/MoreGrid.tsx', "import { ess } from '../ui/theme'; import { Session } from '../core/session';"],
    ['ui/theme.ts', "import { prefs } from '../platform/prefs'; export const ink = '#0B0F14';"],
    ['core/session.ts', "import { prefs } from '../platform/prefs';"],
    ['platform/prefs.ts', "import { Capacitor } from '@capacitor/core'; import { createIdb } from './idb';"],
    ['main.tsx', "import { EssNotifications } from './features/notifications/essNotifications';"],
  ])('%s may: %s', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
