// `npm run prebuild:check`: generates the native projects with `expo prebuild` into temporary
// folders from the pinned SDK 56 template (node_modules/expo-template-bare-minimum, no network),
// as a development build without the native Firebase files and as a store build with them, and
// checks each item the stores and the builds depend on: dynamic frameworks for iOS, the app's own
// icons, exactly the expected Android permissions, no iOS usage text for what the app does not
// use, the PDF viewer's and the push service's additions. `scripts/prebuildCheck.test.ts` runs
// the same in `npm test`.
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

import { splashImageWidth } from '../app.config';
import { ADAPTIVE_BACKGROUND, NATIVE_ICONS } from './icons';
import { pixelKinds, type Pixels, readPng } from './png';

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

/** One way of building: with or without the Firebase files, and the build's environment. */
export interface Build {
  /** The folder's name. */
  name: string;
  firebase: FirebaseFiles | null;
  /** The variables the build sets (an EAS profile's `env`). */
  env: Readonly<Record<string, string>>;
  /** The push environment the iOS entitlements must name. */
  apsEnvironment: 'development' | 'production';
}

/** The variables of an EAS Build profile (eas.json). */
export function easProfileEnv(profile: string): Record<string, string> {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };
  const found = eas.build[profile];
  if (found === undefined) throw new Error(`eas.json has no build profile "${profile}"`);
  return found.env ?? {};
}

/**
 * What the check generates: a developer's first local build (no Firebase files, no EAS), and the
 * store build of EAS's production profile, with the Firebase files.
 */
export const BUILDS: readonly Build[] = [
  {
    name: 'local-without-firebase',
    firebase: null,
    env: {},
    apsEnvironment: 'development',
  },
  {
    name: 'eas-production-with-firebase',
    firebase: FIREBASE_FIXTURES,
    env: easProfileEnv('production'),
    apsEnvironment: 'production',
  },
];

/**
 * Every permission the release manifest may hold after Gradle has merged in the libraries': the
 * network and the app's notifications, which the app asks for, and what Firebase's messaging
 * needs to receive push messages while the app sleeps. (Firebase's own Maven library adds Google's
 * C2DM receive permission as well, which only a Gradle build shows: see docs/stores.md.)
 */
export const EXPECTED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

/** The iOS usage text that a development build may carry: the dev launcher strips it elsewhere. */
const DEV_LAUNCHER_USAGE = 'NSLocalNetworkUsageDescription';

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
export async function prebuildInto(dir: string, template: string, build: Build): Promise<string> {
  const project = join(dir, build.name);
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
  delete env.APS_ENVIRONMENT;
  Object.assign(env, build.env);
  if (build.firebase !== null) {
    env.GOOGLE_SERVICES_JSON = build.firebase.googleServicesJson;
    env.GOOGLE_SERVICES_PLIST = build.firebase.googleServicesPlist;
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

function pixelsOf(path: string): Pixels | null {
  try {
    return readPng(readFileSync(path));
  } catch {
    return null;
  }
}

/** The single folder of the iOS app (named after the app) inside ios/. */
function iosAppDir(project: string): string {
  const ios = join(project, 'ios');
  const name = readdirSync(ios).find((n) => existsSync(join(ios, n, 'AppDelegate.swift')));
  return name === undefined ? join(ios, '?') : join(ios, name);
}

function tagsOf(xml: string, tag: string): { tag: string; name: string }[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => ({
    tag: m[0],
    name: /android:name="([^"]+)"/.exec(m[0])?.[1] ?? '',
  }));
}

/** The permissions that the libraries in node_modules declare for their release builds. */
function libraryPermissions(): Map<string, string[]> {
  const byPermission = new Map<string, string[]>();
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((n) => `${name}/${n}`) : [name],
  );
  for (const name of packages) {
    const manifest = read(join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'));
    for (const { name: permission } of tagsOf(manifest, 'uses-permission')) {
      byPermission.set(permission, [...(byPermission.get(permission) ?? []), name]);
    }
  }
  return byPermission;
}

/**
 * The permissions of the release manifest once Gradle has merged in the libraries' manifests:
 * the app's own, and the libraries', less those that the app's manifest removes.
 */
export function mergedPermissions(manifest: string): string[] {
  const entries = tagsOf(manifest, 'uses-permission');
  const removed = new Set(
    entries.filter((e) => e.tag.includes('tools:node="remove"')).map((e) => e.name),
  );
  const declared = entries.filter((e) => !removed.has(e.name)).map((e) => e.name);
  const merged = new Set([...declared, ...libraryPermissions().keys()]);
  return [...merged].filter((p) => !removed.has(p)).sort();
}

/**
 * The share of a picture that the logo covers: the coloured pixels of a picture in colour, the
 * visible ones of a white silhouette. The same at every size, so a resized icon compares with
 * the drawn one.
 */
function logoShare(pixels: Pixels, silhouette: boolean): number {
  const { rgba } = pixels;
  let count = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    const visible = rgba[i + 3]! >= 128;
    const coloured = Math.min(rgba[i]!, rgba[i + 1]!, rgba[i + 2]!) < 200;
    if (visible && (silhouette || coloured)) count++;
  }
  return count / (pixels.width * pixels.height);
}

/** What an icon of the native project must be, judged against the one drawn by `npm run icons`. */
interface IconExpectation {
  /** Path below the generated project. */
  file: string;
  /** The drawn icon it was made from (path below the repository). */
  drawn: string;
  silhouette: boolean;
  /** Every pixel opaque. */
  opaque?: boolean;
  /** No alpha channel at all, as the App Store wants its icon. */
  noAlphaChannel?: boolean;
  /** A mask that the generator applied (the round icon): the share is compared less tightly. */
  masked?: boolean;
  /**
   * The drawn icon's side as a share of the made one's (the splash logo, which the generator
   * places in a larger square); 1 when not given.
   */
  scale?: number;
}

/** The logo's share of each drawn icon, read once. */
const drawnShares = new Map<string, number | null>();

function drawnShare(file: string, silhouette: boolean): number | null {
  const key = `${file} ${silhouette}`;
  if (!drawnShares.has(key)) {
    const drawn = pixelsOf(join(ROOT, file));
    drawnShares.set(key, drawn === null ? null : logoShare(drawn, silhouette));
  }
  return drawnShares.get(key)!;
}

function iconProblems(project: string, icon: IconExpectation): string[] {
  const made = pixelsOf(join(project, icon.file));
  const drawn = drawnShare(icon.drawn, icon.silhouette);
  if (made === null) return [`${icon.file} is missing or no PNG`];
  if (drawn === null) return [`${icon.drawn} is missing: run npm run icons`];
  const problems: string[] = [];
  const kinds = pixelKinds(made);
  if (icon.opaque === true && kinds.opaque !== made.width * made.height) {
    problems.push(`${icon.file} is not opaque`);
  }
  if (icon.noAlphaChannel === true && made.hasAlpha) {
    problems.push(`${icon.file} has an alpha channel`);
  }
  if (icon.silhouette && (kinds.coloured > 0 || kinds.transparent === 0)) {
    problems.push(`${icon.file} is not white on transparent`);
  }
  const shareMade = logoShare(made, icon.silhouette);
  const shareDrawn = drawn * (icon.scale ?? 1) ** 2;
  // Resizing softens the logo's edges: the smaller the icon, the more its share moves.
  const tolerance = (icon.masked === true ? 0.05 : 0.01) + 1 / made.width;
  if (Math.abs(shareMade - shareDrawn) > tolerance) {
    problems.push(
      `${icon.file} is not the app's icon: the logo covers ${(shareMade * 100).toFixed(1)} % ` +
        `of it, ${(shareDrawn * 100).toFixed(1)} % of ${icon.drawn}`,
    );
  }
  return problems;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** One item of the check, with what is wrong with it (nothing: it holds). */
export interface CheckResult {
  item: string;
  problems: string[];
  /** What was found, for the report. */
  found?: string;
}

/**
 * Checks the generated projects: each item the stores and the builds rely on, and nothing of
 * Firebase when the build has no Firebase files.
 */
export function checkNativeProjects(project: string, build: Build): CheckResult[] {
  const results: CheckResult[] = [];
  const item = (
    name: string,
    check: (expect: (ok: boolean, text: string) => void) => string | void,
  ) => {
    const problems: string[] = [];
    const found = check((ok, text) => {
      if (!ok) problems.push(text);
    });
    results.push({ item: name, problems, ...(typeof found === 'string' ? { found } : {}) });
  };
  const res = join(project, 'android/app/src/main/res');
  const manifest = read(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const metaData = tagsOf(manifest, 'meta-data');
  const metaValue = (name: string) =>
    /android:(?:resource|value)="([^"]+)"/.exec(
      metaData.find((e) => e.name === name)?.tag ?? '',
    )?.[1];
  const appDir = iosAppDir(project);
  const infoPlist = read(join(appDir, 'Info.plist'));
  const pbxproj = readdirSync(join(project, 'ios'))
    .filter((n) => n.endsWith('.xcodeproj'))
    .map((n) => read(join(project, 'ios', n, 'project.pbxproj')))
    .join('');

  item(
    'iOS: dynamic frameworks, the PDF viewer and its file library linked statically',
    (expect) => {
      const properties = JSON.parse(
        read(join(project, 'ios/Podfile.properties.json')) || '{}',
      ) as Record<string, string>;
      expect(
        properties['ios.useFrameworks'] === 'dynamic',
        'Podfile.properties.json: ios.useFrameworks is not "dynamic"',
      );
      const staticPods = JSON.parse(properties['ios.forceStaticLinking'] ?? '[]') as string[];
      for (const pod of ['react-native-pdf', 'react-native-blob-util']) {
        expect(
          staticPods.includes(pod),
          `Podfile.properties.json: ${pod} is not linked statically`,
        );
      }
      expect(
        read(join(project, 'ios/Podfile')).includes(
          "use_frameworks! :linkage => podfile_properties['ios.useFrameworks']",
        ),
        'the Podfile does not read ios.useFrameworks',
      );
      return `ios.useFrameworks ${properties['ios.useFrameworks']}, static: ${staticPods.join(', ')}`;
    },
  );

  item('Android: exactly the expected permissions', (expect) => {
    const merged = mergedPermissions(manifest);
    const extra = merged.filter((p) => !EXPECTED_ANDROID_PERMISSIONS.includes(p));
    const missing = EXPECTED_ANDROID_PERMISSIONS.filter((p) => !merged.includes(p));
    const sources = libraryPermissions();
    for (const permission of extra) {
      const from = sources.get(permission)?.join(', ') ?? 'the app manifest';
      expect(false, `android: ${permission} is not used by the app (from ${from}): block it`);
    }
    for (const permission of missing) expect(false, `android: ${permission} is missing`);
    return merged.map((p) => p.replace('android.permission.', '')).join(', ');
  });

  item("Android: the launcher, round, adaptive and themed icons are the app's", (expect) => {
    expect(
      /<application\b[^>]*android:icon="@mipmap\/ic_launcher"/.test(manifest) &&
        /<application\b[^>]*android:roundIcon="@mipmap\/ic_launcher_round"/.test(manifest),
      'android: the application does not use @mipmap/ic_launcher and ic_launcher_round',
    );
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const adaptive = read(join(res, 'mipmap-anydpi-v26', xml));
      for (const layer of [
        '<background android:drawable="@color/iconBackground"/>',
        '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      ]) {
        expect(adaptive.includes(layer), `android: ${xml} lacks ${layer}`);
      }
    }
    expect(
      read(join(res, 'values/colors.xml')).includes(
        `<color name="iconBackground">${ADAPTIVE_BACKGROUND}</color>`,
      ),
      `android: the adaptive icon's background is not ${ADAPTIVE_BACKGROUND}`,
    );
    for (const density of DENSITIES) {
      const mipmap = `android/app/src/main/res/mipmap-${density}`;
      for (const problem of [
        ...iconProblems(project, {
          file: `${mipmap}/ic_launcher.webp`,
          drawn: NATIVE_ICONS.ios.file,
          silhouette: false,
          opaque: true,
        }),
        ...iconProblems(project, {
          file: `${mipmap}/ic_launcher_round.webp`,
          drawn: NATIVE_ICONS.ios.file,
          silhouette: false,
          masked: true,
        }),
        ...iconProblems(project, {
          file: `${mipmap}/ic_launcher_foreground.webp`,
          drawn: NATIVE_ICONS.adaptiveForeground.file,
          silhouette: false,
        }),
        ...iconProblems(project, {
          file: `${mipmap}/ic_launcher_monochrome.webp`,
          drawn: NATIVE_ICONS.adaptiveMonochrome.file,
          silhouette: true,
        }),
      ]) {
        expect(false, `android: ${problem}`);
      }
    }
  });

  item(
    "Android: the notification icon is the app's, white on transparent, with the accent",
    (expect) => {
      for (const density of DENSITIES) {
        for (const problem of iconProblems(project, {
          file: `android/app/src/main/res/drawable-${density}/notification_icon.png`,
          drawn: NATIVE_ICONS.notification.file,
          silhouette: true,
        })) {
          expect(false, `android: ${problem}`);
        }
      }
      for (const name of [
        'expo.modules.notifications.default_notification_icon',
        'com.google.firebase.messaging.default_notification_icon',
      ]) {
        expect(
          metaValue(name) === '@drawable/notification_icon',
          `android: ${name} is not @drawable/notification_icon`,
        );
      }
      for (const name of [
        'expo.modules.notifications.default_notification_color',
        'com.google.firebase.messaging.default_notification_color',
      ]) {
        expect(
          metaValue(name) === '@color/notification_icon_color',
          `android: ${name} is not @color/notification_icon_color`,
        );
      }
      const colour = /<color name="notification_icon_color">([^<]+)<\/color>/.exec(
        read(join(res, 'values/colors.xml')),
      )?.[1];
      expect(colour === '#DE5734', `android: the notification colour is ${colour}, not #DE5734`);
      // The messaging library declares these itself (from firebase.json); the app's manifest may
      // only replace them, or the manifest merge of the Gradle build fails.
      for (const entry of metaData) {
        if (/^com\.google\.firebase\.messaging\.default_notification_/.test(entry.name)) {
          expect(
            entry.tag.includes('tools:replace'),
            `android: ${entry.name} is declared without tools:replace`,
          );
        }
      }
      expect(
        manifest.includes('xmlns:tools="http://schemas.android.com/tools"'),
        'android: the manifest lacks the tools namespace',
      );
      return `colour ${colour}`;
    },
  );

  item('Android: the splash screen shows the logo; the interface style is light', (expect) => {
    const styles = read(join(res, 'values/styles.xml'));
    expect(
      styles.includes(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ),
      'android: the splash screen shows no logo',
    );
    for (const problem of iconProblems(project, {
      file: 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
      drawn: NATIVE_ICONS.splash.file,
      silhouette: false,
      // The logo's square is `splashImageWidth` of the splash icon's 288 dp.
      scale: splashImageWidth / 288,
    })) {
      expect(false, `android: ${problem}`);
    }
    expect(
      read(join(res, 'values/strings.xml')).includes(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      ),
      'android: the light interface style is not set (expo-system-ui)',
    );
  });

  item("Android: the PDF viewer's packaging options", (expect) => {
    const appGradle = read(join(project, 'android/app/build.gradle'));
    for (const abi of ['x86', 'x86_64', 'armeabi-v7a', 'arm64-v8a']) {
      expect(
        appGradle.includes(`pickFirst 'lib/${abi}/libc++_shared.so'`),
        `android: app/build.gradle does not pick the first libc++_shared.so of ${abi}`,
      );
    }
  });

  item("iOS: the app icon is the app's, opaque", (expect) => {
    const appIcon = join(appDir, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    for (const problem of iconProblems(project, {
      file: appIcon.slice(project.length + 1),
      drawn: NATIVE_ICONS.ios.file,
      silhouette: false,
      opaque: true,
      noAlphaChannel: true,
    })) {
      expect(false, `ios: ${problem}`);
    }
    const splash = join(appDir, 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png');
    for (const problem of iconProblems(project, {
      file: splash.slice(project.length + 1),
      drawn: NATIVE_ICONS.splash.file,
      silhouette: false,
    })) {
      expect(false, `ios: ${problem}`);
    }
  });

  item('iOS: no usage text for what the app does not use', (expect) => {
    const usage = [...infoPlist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)].map((m) => m[1]!);
    for (const key of usage) {
      if (key === DEV_LAUNCHER_USAGE) {
        // The development client finds the developer's computer on the local network; its own
        // build step removes the text from every build that is not a debug build.
        expect(
          pbxproj.includes('[Expo Dev Launcher] Strip Local Network Keys for Release'),
          `ios: ${key} stays in the release builds`,
        );
      } else {
        expect(false, `ios: Info.plist has ${key}, which the app does not use`);
      }
    }
    return usage.length === 0 ? 'none' : `${usage.join(', ')} (debug builds only)`;
  });

  item('iOS: push messages (background mode, aps-environment)', (expect) => {
    expect(
      /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(
        infoPlist,
      ),
      'ios: Info.plist lacks the remote-notification background mode',
    );
    const entitlements = readdirSync(appDir)
      .filter((n) => n.endsWith('.entitlements'))
      .map((n) => read(join(appDir, n)))
      .join('');
    const aps = /<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/.exec(entitlements)?.[1];
    expect(
      aps === build.apsEnvironment,
      `ios: aps-environment is ${aps}, not ${build.apsEnvironment}`,
    );
    expect(
      /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(infoPlist),
      'ios: the interface style is not light',
    );
    return `aps-environment ${aps}`;
  });

  item(
    build.firebase === null
      ? 'Firebase: nothing set up without its files'
      : 'Firebase: set up from its files',
    (expect) => {
      const appGradle = read(join(project, 'android/app/build.gradle'));
      const rootGradle = read(join(project, 'android/build.gradle'));
      const copiedJson = join(project, 'android/app/google-services.json');
      const appliesGoogleServices = /apply plugin: 'com\.google\.gms\.google-services'/.test(
        appGradle,
      );
      const hasClasspath = /classpath 'com\.google\.gms:google-services:/.test(rootGradle);
      const appDelegate = read(join(appDir, 'AppDelegate.swift'));
      expect(appDelegate !== '', 'ios: no AppDelegate.swift');
      const configuresFirebase = appDelegate.includes('FirebaseApp.configure()');
      const copiedPlist = join(appDir, 'GoogleService-Info.plist');
      const firebase = build.firebase;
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
        expect(
          !appliesGoogleServices,
          'android: google-services applied without a configured file',
        );
        expect(!hasClasspath, 'android: google-services classpath without a configured file');
        expect(!configuresFirebase, 'ios: FirebaseApp.configure() without a configured file');
        expect(!existsSync(copiedPlist), 'ios: GoogleService-Info.plist without a configured file');
      }
    },
  );
  return results;
}

/** Generates the native projects of every build in `dir`; their folders, in the order of BUILDS. */
export async function prebuildAll(dir: string): Promise<string[]> {
  const template = await packTemplate(dir);
  return Promise.all(BUILDS.map((build) => prebuildInto(dir, template, build)));
}

/** Both prebuilds in a fresh temporary folder; the results of each, by the build's name. */
export async function prebuildCheck(): Promise<Record<string, CheckResult[]>> {
  const dir = mkdtempSync(join(tmpdir(), 'kvelt-prebuild-'));
  try {
    const projects = await prebuildAll(dir);
    return Object.fromEntries(
      BUILDS.map((build, i) => [build.name, checkNativeProjects(projects[i]!, build)]),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  prebuildCheck().then(
    (results) => {
      let failed = false;
      for (const [name, items] of Object.entries(results)) {
        console.log(name);
        for (const { item, problems, found } of items) {
          console.log(
            `  ${problems.length === 0 ? 'ok  ' : 'FAIL'} ${item}${found ? `: ${found}` : ''}`,
          );
          for (const problem of problems) console.log(`       ${problem}`);
          failed ||= problems.length > 0;
        }
      }
      process.exit(failed ? 1 : 0);
    },
    (error: unknown) => {
      console.error((error as Error).message);
      process.exit(1);
    },
  );
}
