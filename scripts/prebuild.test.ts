// The native projects that `expo prebuild` generates from the app config, in a copy of the project.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { root } from './testing';

jest.setTimeout(180_000);

let project: string;
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'kavo-prebuild-'));
  for (const path of [
    'app.json',
    'app.config.js',
    'package.json',
    'scripts/link-queries-plugin.cjs',
    'assets',
  ]) {
    cpSync(join(root, path), join(project, path), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', KAVO_PUSH_MODE: 'production' },
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`expo prebuild failed:\n${result.stdout}${result.stderr}`);
});
afterAll(() => rmSync(project, { recursive: true, force: true }));

it('declares the mailto and web intents in the Android manifest, each once', async () => {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
  const views = (manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .filter((intent) =>
      intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']))
    .sort();
  expect(views).toEqual(['http', 'https', 'mailto']);
});

it("opens a shared card's web address in the app: an Android app link, an iOS universal link", async () => {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
  const links = (manifest.application ?? [])
    .flatMap((application) => application.activity ?? [])
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .filter((filter) => filter.$?.['android:autoVerify'] === 'true')
    .flatMap((filter) => (filter.data ?? []).map((data) => data.$));
  expect(links).toEqual([
    {
      'android:scheme': 'https',
      'android:host': 'www.kavo.tn',
      'android:pathPrefix': '/carte',
    },
  ]);
  const entitlements = readFileSync(join(project, 'ios/Kavo/Kavo.entitlements'), 'utf8');
  expect(entitlements).toMatch(/<string>applinks:www\.kavo\.tn<\/string>/);
});

it("adds OneSignal's push entitlement and notification service extension to the iOS app", () => {
  const entitlements = readFileSync(join(project, 'ios/Kavo/Kavo.entitlements'), 'utf8');
  expect(entitlements).toMatch(/<key>aps-environment<\/key>\s*<string>production<\/string>/);
  expect(existsSync(join(project, 'ios/OneSignalNotificationServiceExtension'))).toBe(true);
});
