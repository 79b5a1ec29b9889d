// `expo prebuild` from the pinned SDK 56 template, as a development build without the Firebase
// files and as a store build with them: every item holds (see prebuildCheck.ts). And each item
// catches the fault it is there for, shown on a copy of a generated project.
import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BUILDS, checkNativeProjects, prebuildAll } from './prebuildCheck';

/**
 * The stock resources as the installed template package ships them. The launcher icon fault copies
 * its picture from here over the generated one.
 */
const TEMPLATE_RES = join(
  __dirname,
  '..',
  'node_modules/expo-template-bare-minimum/android/app/src/main/res',
);

let dir: string;
/**
 * The generated folders in the order of BUILDS, since prebuildAll maps over that list: index 0 is
 * the local build, index 1 the store build. The tests below pair the two lists by index.
 */
let projects: string[];

// Both prebuilds run once for the whole suite, because each starts the Expo CLI in a process of
// its own. The 240 seconds replace Jest's default limit for a hook, which is far shorter.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kvelt-prebuild-test-'));
  projects = await prebuildAll(dir);
}, 240_000);

// The fault copies are made inside this folder too, so this one call removes them as well.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('both builds hold every item', () => {
  BUILDS.forEach((build, i) => {
    const items = checkNativeProjects(projects[i]!, build);
    // The build's name stands on both sides so that a failure's diff shows which build it was,
    // next to the failing items and their problem texts.
    expect([build.name, items.filter((item) => item.problems.length > 0)]).toEqual([
      build.name,
      [],
    ]);
  });
});

describe('each item catches its fault', () => {
  // A store build: Firebase's files, the production push environment.
  const build = BUILDS[1]!;

  // A replacement whose pattern no longer matches leaves the text as it was. The project then has
  // no fault, and the test fails with zero failing items instead of passing unnoticed.
  function edit(project: string, file: string, change: (text: string) => string): void {
    const path = join(project, file);
    writeFileSync(path, change(readFileSync(path, 'utf8')));
  }

  function appDir(project: string): string {
    return readdirSync(join(project, 'ios')).find((n) => !n.includes('.') && n !== 'Pods')!;
  }

  // Each entry holds the test's title, a part of the expected item's name, and the change that
  // breaks the project. A change must upset one item only.
  const faults: [string, string, (project: string) => void][] = [
    [
      'static libraries for iOS',
      'iOS: dynamic frameworks',
      (p) => edit(p, 'ios/Podfile.properties.json', (t) => t.replace('"dynamic"', '"static"')),
    ],
    [
      "the template's overlay permission",
      'Android: exactly the expected permissions',
      (p) =>
        edit(p, 'android/app/src/main/AndroidManifest.xml', (t) =>
          t.replace(
            '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
            '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
          ),
        ),
    ],
    [
      "the blob library's storage permission, no longer removed",
      'Android: exactly the expected permissions',
      (p) =>
        edit(p, 'android/app/src/main/AndroidManifest.xml', (t) =>
          t.replace(/<uses-permission [^>]*WRITE_EXTERNAL_STORAGE[^>]*\/>/, ''),
        ),
    ],
    [
      "the template's launcher icon",
      "Android: the launcher, round, adaptive and themed icons are the app's",
      (p) =>
        copyFileSync(
          join(TEMPLATE_RES, 'mipmap-xxhdpi/ic_launcher.webp'),
          join(p, 'android/app/src/main/res/mipmap-xxhdpi/ic_launcher.webp'),
        ),
    ],
    [
      'the launcher icon as the notification icon',
      "Android: the notification icon is the app's",
      (p) =>
        copyFileSync(
          join(p, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
          join(p, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
        ),
    ],
    [
      "the messaging library's colour, not replaced",
      "Android: the notification icon is the app's",
      (p) =>
        edit(p, 'android/app/src/main/AndroidManifest.xml', (t) =>
          t.replace(/(default_notification_color"[^>]*?) tools:replace="android:resource"/, '$1'),
        ),
    ],
    [
      "no PDF viewer's packaging options",
      "Android: the PDF viewer's packaging options",
      (p) => edit(p, 'android/app/build.gradle', (t) => t.replace(/pickFirst 'lib\/x86\/.*/, '')),
    ],
    [
      'a white iOS icon',
      "iOS: the app icon is the app's",
      (p) =>
        copyFileSync(
          join(p, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp'),
          join(p, 'ios', appDir(p), 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
        ),
    ],
    [
      "the secure store's Face ID text",
      'iOS: no usage text',
      (p) =>
        edit(p, join('ios', appDir(p), 'Info.plist'), (t) =>
          t.replace(
            '<dict>',
            '<dict>\n<key>NSFaceIDUsageDescription</key><string>Allow Face ID</string>',
          ),
        ),
    ],
    [
      'a development push entitlement in a store build',
      'iOS: push messages',
      (p) => {
        // Relative to the project, because edit joins the project's folder in front again.
        const app = join('ios', appDir(p));
        const file = readdirSync(join(p, app)).find((n) => n.endsWith('.entitlements'))!;
        // The store build expects production, so the item then reports "aps-environment is
        // development, not production".
        edit(p, join(app, file), (t) => t.replace('production', 'development'));
      },
    ],
  ];

  test.each(faults)('%s', (_fault, item, breakIt) => {
    // A new folder for each fault, so that faults don't add up and the generated store project
    // stays unchanged for the next one.
    const project = mkdtempSync(join(dir, 'fault-'));
    // The project's node_modules is a symbolic link to the repository's. It is copied as a link
    // with its target as written, not as a whole tree.
    cpSync(projects[1]!, project, { recursive: true, verbatimSymlinks: true });
    breakIt(project);
    // Reduced to item names, so an item with several problems still counts once.
    const failing = checkNativeProjects(project, build)
      .filter((r) => r.problems.length > 0)
      .map((r) => r.item);
    // Zero means the fault went unseen; two or more mean that it also upset an item it was not
    // meant for.
    expect(failing).toHaveLength(1);
    expect(failing[0]).toContain(item);
  });
});
