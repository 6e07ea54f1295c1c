#!/usr/bin/env node
// Checks the committed Android project, which cannot be built on machines without an Android SDK:
// the manifest asks for exactly the permissions the features use, cleartext is allowed only to
// development hosts in debug builds, backups leave the session and the offline queue out, the icons
// and the notification icon exist at every density, and every native plugin the app depends on is
// wired into Gradle (the project was synced after the last plugin was added).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths are resolved from this script's own location, not the working directory, so the check
 * gives the same result wherever it is started.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const android = path.join(app, 'android');
const read = (...p) => fs.readFileSync(path.join(...p), 'utf8');
const problems = [];
/**
 * Failures are collected instead of thrown, so one run reports every rule that is broken. A file
 * that read() cannot open still throws and ends the run before the summary.
 */
const check = (ok, what) => {
  if (!ok) problems.push(what);
};

const manifest = read(android, 'app/src/main/AndroidManifest.xml');
/**
 * Captures the name from each tag that has android:name as its first attribute. Duplicates are
 * kept, and the sort makes the order in the manifest irrelevant.
 */
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)]
  .map((m) => m[1])
  .sort();
/**
 * Keep this list in alphabetical order: it is compared as JSON text with the sorted manifest
 * names, so a missing, extra, repeated or misplaced entry fails the check.
 */
const expected = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.USE_BIOMETRIC',
];
check(
  JSON.stringify(permissions) === JSON.stringify(expected),
  `manifest permissions ${permissions.join(', ')} are not exactly ${expected.join(', ')}`,
);
check(
  /READ_EXTERNAL_STORAGE"\s+android:maxSdkVersion="32"/.test(manifest),
  'READ_EXTERNAL_STORAGE must stop at SDK 32',
);
check(!/usesCleartextTraffic="true"/.test(manifest), 'the manifest must not allow cleartext traffic');
check(
  /android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest),
  'the manifest must use the network security config',
);
check(
  /android:fullBackupContent="@xml\/backup_rules"/.test(manifest),
  'the manifest must name the backup rules',
);
check(
  /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest),
  'the manifest must name the data extraction rules',
);

/**
 * The second test is needed because a domain-config could reopen cleartext for one host even while
 * the base config forbids it.
 */
const release = read(android, 'app/src/main/res/xml/network_security_config.xml');
check(
  /<base-config cleartextTrafficPermitted="false"/.test(release) &&
    !/cleartextTrafficPermitted="true"/.test(release),
  'release builds must be https only',
);
/**
 * In debug builds, Android's resource merging lets this file replace the one of the same name
 * under src/main, so it is checked separately.
 */
const debug = read(android, 'app/src/debug/res/xml/network_security_config.xml');
const cleartextHosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
check(/<base-config cleartextTrafficPermitted="false"/.test(debug), 'debug builds must default to https');
check(
  cleartextHosts.every(
    (h) => ['10.0.2.2', 'localhost', '127.0.0.1'].includes(h) || /^192\.168\.|^10\./.test(h),
  ),
  `debug cleartext hosts ${cleartextHosts.join(', ')} include a non-development host`,
);

for (const file of ['backup_rules.xml', 'data_extraction_rules.xml']) {
  const rules = read(android, 'app/src/main/res/xml', file);
  for (const kept of [
    'path="ess_prefs/"',
    'path="WSSecureStorageSharedPreferences.xml"',
    'path="CapacitorStorage.xml"',
  ]) {
    // Tags are counted over the whole file. The older backup format has one list of exclusions, so
    // one match is enough; data extraction rules have separate cloud-backup and device-transfer
    // sections, so each path must appear twice.
    const excluded = [...rules.matchAll(/<exclude [^>]*>/g)].filter((m) => m[0].includes(kept)).length;
    check(
      excluded >= (file === 'backup_rules.xml' ? 1 : 2),
      `${file} must exclude ${kept} from every backup kind`,
    );
  }
}

/**
 * The config is matched as text, not evaluated, so quote style and spacing count: an appId in
 * double quotes would fail.
 */
const config = read(app, 'capacitor.config.ts');
check(/appId: 'com\.orvanehrm\.ess'/.test(config), 'app id must be com.orvanehrm.ess');
check(/appName: 'OrvaneHRM ESS'/.test(config), 'app name must be OrvaneHRM ESS');
check(!/allowNavigation\s*:/.test(config), 'the web view must not navigate outside the app');
check(/smallIcon: 'ic_stat_notify'/.test(config), 'local notifications must use the app small icon');
const strings = read(android, 'app/src/main/res/values/strings.xml');
check(
  /<string name="app_name">OrvaneHRM ESS<\/string>/.test(strings),
  'the Android app name must be OrvaneHRM ESS',
);
check(
  /applicationId "com\.orvanehrm\.ess"/.test(read(android, 'app/build.gradle')),
  'the Gradle application id must be com.orvanehrm.ess',
);

// Five densities with four files each make twenty existence checks; image size and content are not
// looked at.
for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
  for (const f of [
    `mipmap-${d}/ic_launcher.png`,
    `mipmap-${d}/ic_launcher_round.png`,
    `mipmap-${d}/ic_launcher_foreground.png`,
    `drawable-${d}/ic_stat_notify.png`,
  ])
    check(fs.existsSync(path.join(android, 'app/src/main/res', f)), `missing icon ${f}`);
}

// Every dependency that ships an Android library must be in the synced Gradle settings.
const settings = read(android, 'capacitor.settings.gradle');
const deps = Object.keys(JSON.parse(read(app, 'package.json')).dependencies ?? {});
const nodeModules = path.join(root, 'node_modules');
for (const dep of deps) {
  // These two are the Capacitor platform and runtime themselves, not plugins.
  if (dep === '@capacitor/android' || dep === '@capacitor/core') continue;
  // An android folder in the root node_modules marks a package as native; plain JavaScript
  // packages have none and are passed over.
  if (!fs.existsSync(path.join(nodeModules, dep, 'android'))) continue;
  check(
    settings.includes(`node_modules/${dep}/android`),
    `${dep} is not synced into the Android project (run npx cap sync android in app/)`,
  );
}

if (problems.length) {
  console.error('Android project check failed:\n' + problems.map((p) => `  - ${p}`).join('\n'));
  process.exit(1);
}
console.log(
  `Android project check: ${permissions.length} permissions, backup rules, network security, icons and ${deps.length} app dependencies in order`,
);
