// `npm run prebuild:check`: generates the native projects with `expo prebuild` into temporary
// folders, once without and once with the native Firebase files, from the pinned SDK 56 template
// (node_modules/expo-template-bare-minimum, no network), and checks that they hold what the
// config plugins must add. `scripts/prebuildCheck.test.ts` runs the same in `npm test`.
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const ROOT = join(__dirname, '..');
const TEMPLATE_DIR = join(ROOT, 'node_modules', 'expo-template-bare-minimum');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
/** Test-only files in the form of the library's (the values are no real project's). */
export const FIREBASE_FIXTURES = {
  googleServicesJson: join(ROOT, 'scripts', 'fixtures', 'firebase', 'google-services.json'),
  googleServicesPlist: join(ROOT, 'scripts', 'fixtures', 'firebase', 'GoogleService-Info.plist'),
};
/** What prebuild reads from the project besides node_modules. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'firebase.json', 'assets'];

export interface FirebaseFiles {
  googleServicesJson: string;
  googleServicesPlist: string;
}

/** The pinned template as the tarball `expo prebuild --template` takes. */
export async function packTemplate(into: string): Promise<string> {
  const pkg = JSON.parse(readFileSync(join(TEMPLATE_DIR, 'package.json'), 'utf8')) as {
    version: string;
  };
  if (!pkg.version.startsWith('56.')) {
    throw new Error(`expo-template-bare-minimum ${pkg.version} is not the SDK 56 template`);
  }
  const { stdout } = await run('npm', ['pack', TEMPLATE_DIR, '--pack-destination', into], {
    cwd: into,
  });
  const name = stdout.trim().split('\n').at(-1) ?? '';
  return join(into, name);
}

/** Runs `expo prebuild` on a copy of the project in `dir`; returns the copy's folder. */
export async function prebuildInto(
  dir: string,
  template: string,
  firebase: FirebaseFiles | null,
): Promise<string> {
  const project = join(dir, firebase === null ? 'without-firebase' : 'with-firebase');
  mkdirSync(project, { recursive: true });
  for (const name of PROJECT_FILES) {
    cpSync(join(ROOT, name), join(project, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICES_PLIST;
  if (firebase !== null) {
    env.GOOGLE_SERVICES_JSON = firebase.googleServicesJson;
    env.GOOGLE_SERVICES_PLIST = firebase.googleServicesPlist;
  }
  try {
    await run(
      process.execPath,
      [EXPO_CLI, 'prebuild', '--no-install', '--clean', '--template', template],
      { cwd: project, env, maxBuffer: 16 * 1024 * 1024 },
    );
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo prebuild failed:\n${stdout ?? ''}\n${stderr ?? ''}`);
  }
  return project;
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** The single folder of the iOS app (named after the app) inside ios/. */
function iosAppDir(project: string): string {
  const ios = join(project, 'ios');
  const name = readdirSync(ios).find((n) => existsSync(join(ios, n, 'AppDelegate.swift')));
  return name === undefined ? join(ios, '?') : join(ios, name);
}

function metaData(manifest: string): { name: string; tag: string }[] {
  return [...manifest.matchAll(/<meta-data\b[^>]*>/g)].map((m) => ({
    tag: m[0],
    name: /android:name="([^"]+)"/.exec(m[0])?.[1] ?? '',
  }));
}

/**
 * What is wrong with the generated projects: an empty list when they hold what the plugins must
 * add, and nothing of Firebase when the build has no Firebase files.
 */
export function checkNativeProjects(project: string, firebase: FirebaseFiles | null): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, text: string) => {
    if (!ok) problems.push(text);
  };

  // Android.
  const manifest = read(join(project, 'android/app/src/main/AndroidManifest.xml'));
  expect(manifest !== '', 'android: no AndroidManifest.xml');
  expect(
    manifest.includes('xmlns:tools="http://schemas.android.com/tools"'),
    'android: the manifest lacks the tools namespace the messaging plugin relies on',
  );
  expect(
    /<application\b[^>]*android:icon="@mipmap\/ic_launcher"/.test(manifest),
    'android: the application icon is not @mipmap/ic_launcher',
  );
  expect(
    /<uses-permission android:name="android\.permission\.WRITE_SETTINGS" tools:node="remove"\/>/.test(
      manifest,
    ),
    "android: WRITE_SETTINGS is not removed (the card changes only the app's own brightness)",
  );
  const entries = metaData(manifest);
  expect(
    !entries.some((e) => e.name === 'expo.modules.notifications.default_notification_icon'),
    'android: a notification icon of its own is set; local notifications must use the launcher icon',
  );
  // The messaging library declares these itself (from firebase.json); the app's manifest may only
  // replace them, or the manifest merge of the Gradle build fails.
  for (const entry of entries) {
    if (/^com\.google\.firebase\.messaging\.default_notification_/.test(entry.name)) {
      expect(
        entry.tag.includes('tools:replace'),
        `android: ${entry.name} is declared without tools:replace`,
      );
    }
  }
  const appGradle = read(join(project, 'android/app/build.gradle'));
  const rootGradle = read(join(project, 'android/build.gradle'));
  const copiedJson = join(project, 'android/app/google-services.json');
  const appliesGoogleServices = /apply plugin: 'com\.google\.gms\.google-services'/.test(appGradle);
  const hasClasspath = /classpath 'com\.google\.gms:google-services:/.test(rootGradle);

  // iOS.
  const appDir = iosAppDir(project);
  const appDelegate = read(join(appDir, 'AppDelegate.swift'));
  const infoPlist = read(join(appDir, 'Info.plist'));
  const entitlements = readdirSync(appDir)
    .filter((n) => n.endsWith('.entitlements'))
    .map((n) => read(join(appDir, n)))
    .join('');
  const pbxproj = readdirSync(join(project, 'ios'))
    .filter((n) => n.endsWith('.xcodeproj'))
    .map((n) => read(join(project, 'ios', n, 'project.pbxproj')))
    .join('');
  expect(appDelegate !== '', 'ios: no AppDelegate.swift');
  expect(
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(
      infoPlist,
    ),
    'ios: Info.plist lacks the remote-notification background mode',
  );
  expect(entitlements.includes('aps-environment'), 'ios: no aps-environment entitlement');
  const configuresFirebase = appDelegate.includes('FirebaseApp.configure()');
  const copiedPlist = join(appDir, 'GoogleService-Info.plist');

  if (firebase !== null) {
    expect(
      existsSync(copiedJson) && read(copiedJson) === read(firebase.googleServicesJson),
      'android: google-services.json was not copied into android/app',
    );
    expect(appliesGoogleServices, 'android: app/build.gradle does not apply google-services');
    expect(hasClasspath, 'android: build.gradle lacks the google-services classpath');
    expect(configuresFirebase, 'ios: AppDelegate does not call FirebaseApp.configure()');
    expect(
      existsSync(copiedPlist) && read(copiedPlist) === read(firebase.googleServicesPlist),
      'ios: GoogleService-Info.plist was not copied into the app',
    );
    expect(
      pbxproj.includes('GoogleService-Info.plist in Resources'),
      'ios: GoogleService-Info.plist is not among the resources of the Xcode project',
    );
  } else {
    expect(!existsSync(copiedJson), 'android: google-services.json without a configured file');
    expect(!appliesGoogleServices, 'android: google-services applied without a configured file');
    expect(!hasClasspath, 'android: google-services classpath without a configured file');
    expect(!configuresFirebase, 'ios: FirebaseApp.configure() without a configured file');
    expect(!existsSync(copiedPlist), 'ios: GoogleService-Info.plist without a configured file');
  }
  return problems;
}

/** Both prebuilds in a fresh temporary folder; the problems of each, by name. */
export async function prebuildCheck(): Promise<Record<string, string[]>> {
  const dir = mkdtempSync(join(tmpdir(), 'kvelt-prebuild-'));
  try {
    const template = await packTemplate(dir);
    const [without, withFiles] = await Promise.all([
      prebuildInto(dir, template, null),
      prebuildInto(dir, template, FIREBASE_FIXTURES),
    ]);
    return {
      'without Firebase files': checkNativeProjects(without, null),
      'with Firebase files': checkNativeProjects(withFiles, FIREBASE_FIXTURES),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  prebuildCheck().then(
    (results) => {
      let failed = false;
      for (const [name, problems] of Object.entries(results)) {
        console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
        for (const problem of problems) console.log(`     ${problem}`);
        failed ||= problems.length > 0;
      }
      process.exit(failed ? 1 : 0);
    },
    (error: unknown) => {
      console.error((error as Error).message);
      process.exit(1);
    },
  );
}
