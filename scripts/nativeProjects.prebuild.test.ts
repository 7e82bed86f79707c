// Generates the Android and iOS projects the way a native build does (expo prebuild, offline,
// into scratch copies of the project) and checks what the config plugins wrote into them.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import brand from '../assets/brand/brand.json';
import SK_AD_NETWORK_ITEMS from '../plugins/skAdNetworkItems';
import { readBuildSettings, readNativeBuildSettings } from '../src/core/settings';
import { RELEASE_SETTINGS } from './fixtures/releaseSettings';

const ROOT = join(__dirname, '..');
const FIXTURES = join(__dirname, 'fixtures/firebase');
/** What app.config.ts reads; the rest of the project plays no part in prebuild. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins'];
/**
 * Absolute paths, because expo runs inside a scratch copy and the fixtures are not among the files
 * copied there. The keys are the environment variables themselves, so the object can be spread
 * into a run's environment.
 */
const FIREBASE_FILES = {
  TOVAREL_GOOGLE_SERVICES_JSON: join(FIXTURES, 'google-services.json'),
  TOVAREL_GOOGLE_SERVICES_PLIST: join(FIXTURES, 'GoogleService-Info.plist'),
};
const OTHER_ID = 'com.example.scores';
/** The fixtures as the Firebase project makes them for the app OTHER_ID. */
const OTHER_FIREBASE_FILES = {
  TOVAREL_GOOGLE_SERVICES_JSON: join(
    tmpdir(),
    `tovarel-firebase-${process.pid}/google-services.json`,
  ),
  TOVAREL_GOOGLE_SERVICES_PLIST: join(
    tmpdir(),
    `tovarel-firebase-${process.pid}/GoogleService-Info.plist`,
  ),
};
// A store build of another app.
const OTHER_BUILD = {
  ...RELEASE_SETTINGS,
  EAS_BUILD_PROFILE: 'production',
  TOVAREL_NAME: 'Scoreline',
  TOVAREL_ID_STORE: OTHER_ID,
  TOVAREL_VERSION_CODE: '41',
  TOVAREL_STORE_VERSION: '2.3.1',
  TOVAREL_QUERIED_SCHEMES: 'https,vlc',
  TOVAREL_ADS_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  TOVAREL_ADS_IOS_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
};
// What a preview build needs: the addresses a device reaches.
const SERVED = {
  TOVAREL_DOMAIN_API: RELEASE_SETTINGS.TOVAREL_DOMAIN_API,
  TOVAREL_SPORTS_SITE_BASE: RELEASE_SETTINGS.TOVAREL_SPORTS_SITE_BASE,
  TOVAREL_DOCUMENTS_URL: RELEASE_SETTINGS.TOVAREL_DOCUMENTS_URL,
};
/** The Firebase iOS SDK release and package that the Firebase library is built against. */
const FIREBASE_IOS = JSON.parse(
  readFileSync(join(ROOT, 'node_modules/@react-native-firebase/app/package.json'), 'utf8'),
).sdkVersions.ios as { firebase: string; firebaseSpmUrl: string };
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const REMOVED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * The outcome of one expo command, kept whole so that many tests can look at the same run.
 */
interface Run {
  dir: string;
  /**
   * Null when a signal ended the process, which no test takes for success.
   */
  status: number | null;
  /** stdout and stderr as they came. */
  output: string;
  /**
   * Kept apart from stderr because `expo config --json` prints its JSON here, and a warning mixed
   * in would break the parsing.
   */
  stdout: string;
}

/**
 * Every directory to delete in afterAll. Each is added as soon as it exists, so a copy that fails
 * halfway is still removed.
 */
const scratchDirs: string[] = [];

/**
 * Prebuild writes its android and ios folders into the project directory, so each prebuild gets a
 * copy of its own: parallel runs would otherwise overwrite each other, and the real project would
 * be changed.
 */
function scratchCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovarel-prebuild-'));
  scratchDirs.push(dir);
  for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  // The settings module and what it imports: app.config.ts reads it.
  for (const file of ['settings', 'codes.ts']) {
    // The path below src/core stays the same, so the relative imports of app.config.ts resolve in
    // the copy as they do in the project.
    cpSync(join(ROOT, 'src/core', file), join(dir, 'src/core', file), { recursive: true });
  }
  // A link is enough for resolving packages and spares copying the whole tree. Deleting the
  // scratch copy later removes the link, not the packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Resolves whatever the exit status is, since several tests expect a refusal; it rejects when the
 * process itself cannot be started. Callers must therefore check the status themselves.
 */
function expo(dir: string, args: string[], env: Record<string, string>): Promise<Run> {
  // The build settings come from this test alone, never from the shell that runs it.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([key]) => !key.startsWith('TOVAREL_') && key !== 'EAS_BUILD_PROFILE',
    ),
  ) as NodeJS.ProcessEnv;
  return new Promise((resolve, reject) => {
    // Later spreads win: the run's own variables replace inherited ones, and the offline and CI
    // flags replace both, so no run reaches for the network or waits for an answer.
    const child = spawn(join(ROOT, 'node_modules/.bin/expo'), args, {
      cwd: dir,
      env: { ...inherited, ...env, EXPO_OFFLINE: '1', CI: '1' },
    });
    // Both streams are appended here in the order their chunks arrive, for searching messages;
    // stdout is collected a second time on its own.
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // The close event comes after both streams have ended, while exit may come before the last
    // chunks, which would cut off the message or the JSON.
    child.on('close', (status) => resolve({ dir, status, output, stdout }));
  });
}

/**
 * Each call makes a fresh copy. With --no-install the native projects are generated without
 * installing packages or pods, and one platform is enough for runs that are meant to stop.
 */
const prebuild = (env: Record<string, string>, platform = 'all') =>
  expo(scratchCopy(), ['prebuild', '--no-install', '--platform', platform], env);

/** What `npx expo config` shows and refuses, with each setting below beside the demo ones. */
const CONFIG_RUNS = {
  easProject: {
    TOVAREL_EAS_PROJECT_ID: RELEASE_SETTINGS.TOVAREL_EAS_PROJECT_ID,
    TOVAREL_EAS_OWNER: 'tovarel-team',
  },
  badEasProject: { TOVAREL_EAS_PROJECT_ID: 'tovarel' },
  iosPlaceholder: { TOVAREL_ADS_IOS_APP_ID: 'ca-app-pub-0000000000000000~ios-placeholder' },
  otherFirebaseFiles: OTHER_FIREBASE_FILES,
  localBuild: {},
  development: { EAS_BUILD_PROFILE: 'development' },
  preview: { EAS_BUILD_PROFILE: 'preview' },
  previewServed: { ...SERVED, EAS_BUILD_PROFILE: 'preview' },
  production: { EAS_BUILD_PROFILE: 'production' },
  release: { TOVAREL_RELEASE: 'true' },
  productionReleased: { ...RELEASE_SETTINGS, EAS_BUILD_PROFILE: 'production' },
  releaseReleased: { ...RELEASE_SETTINGS, TOVAREL_RELEASE: 'true' },
};
/**
 * Taken from the keys of the table, so a misspelt run name in a test is a type error.
 */
type ConfigRun = keyof typeof CONFIG_RUNS;
/**
 * Empty until beforeAll has run, which the cast hides from the compiler. Read it inside a test
 * body, not while a describe block or an it.each table is being built.
 */
const configs = {} as Record<ConfigRun, Run>;

async function expoConfigs() {
  // The config is only read, so one copy serves every run.
  const dir = scratchCopy();
  // All runs go in parallel, and each stores its result under its own name, so the order in which
  // they finish does not matter.
  await Promise.all(
    Object.entries(CONFIG_RUNS).map(async ([name, env]) => {
      // The run's variables come after the demo Firebase files, so otherFirebaseFiles can replace
      // both of them while the other runs keep them.
      configs[name as ConfigRun] = await expo(dir, ['config', '--json'], {
        ...FIREBASE_FILES,
        ...env,
      });
    }),
  );
}

/** The config that a run showed; it must have finished. */
function shown(name: ConfigRun) {
  // Destructured from a run that beforeAll has stored, so this works from inside a test.
  const { status, output, stdout } = configs[name];
  // Comparing a triple makes a failure print the run's name and its full output. On success the
  // third item is blanked, so ['preview', 1, 'text'] fails with its text, while a finished run
  // compares equal to [name, 0, ''].
  expect([name, status, status === 0 ? '' : output]).toEqual([name, 0, '']);
  return JSON.parse(stdout);
}

/** The one line of a run that stopped that tells the error: it must name everything. */
function stopLine({ status, output }: Run): string {
  // A run that succeeded has no stop line, so it fails here before its output is searched.
  expect(status).not.toBe(0);
  // Matches "error" in any case and anywhere in a line, over stdout and stderr together. A further
  // line with that word, such as a second message or a stack trace heading, makes the count below
  // fail.
  const errors = output.split('\n').filter((line) => /error/i.test(line));
  expect(errors).toHaveLength(1);
  // The length is already asserted; the fallback only satisfies the type of an indexed access.
  return errors[0] ?? '';
}

/**
 * Must finish before the runs that are given these paths, because they read the files as they
 * start. The folder name holds the process id, so test processes running side by side do not share
 * it.
 */
function writeOtherFirebaseFiles() {
  const json = OTHER_FIREBASE_FILES.TOVAREL_GOOGLE_SERVICES_JSON;
  mkdirSync(join(json, '..'), { recursive: true });
  // Both files lie in this one folder, so registering the parent of the JSON file cleans up the
  // plist too.
  scratchDirs.push(join(json, '..'));
  for (const [variable, path] of Object.entries(OTHER_FIREBASE_FILES)) {
    // Both tables have the same keys, so the variable name leads from the target path to the
    // fixture it is made from.
    const fixture = FIREBASE_FILES[variable as keyof typeof FIREBASE_FILES];
    // Every com.tovarel.app in the fixture becomes com.example.scores; the rest of the text stays
    // as it is, so the result differs from the demo file in the app id alone.
    writeFileSync(path, readFileSync(fixture, 'utf8').replaceAll('com.tovarel.app', OTHER_ID));
  }
}

const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');
/**
 * The folder is ios/Tovarel for every build, also for the one whose TOVAREL_NAME is Scoreline: the
 * tests below read that build's files through these same helpers.
 */
const infoPlist = (dir: string) => plist.parse(read(dir, 'ios/Tovarel/Info.plist'));
const entitlements = (dir: string) => plist.parse(read(dir, 'ios/Tovarel/Tovarel.entitlements'));
/**
 * Parsed with Expo's own reader, so the tests compare elements and attributes, not the formatting
 * of the XML.
 */
const manifestOf = (dir: string) =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );

/**
 * Derived from the reader's result, so the helpers below follow its type without an import of
 * their own.
 */
type Manifest = Awaited<ReturnType<typeof manifestOf>>;
/**
 * An entry with tools:node="remove" is an instruction to the manifest merger, not a request, so a
 * name alone does not tell whether the app asks for the permission. Without any uses-permission
 * element the list is empty.
 */
const permissions = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
  }));
/**
 * Maps each name to its value, or to its resource when it has no value: the ads app id is a plain
 * value, the notification icon and colour are resource references. Should a name occur twice, the
 * last one wins.
 */
const metaData = (manifest: Manifest) =>
  Object.fromEntries(
    (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((item) => [
      item.$['android:name'],
      item.$['android:value'] ?? item.$['android:resource'],
    ]),
  );
/**
 * Flattens queries, their intents and the data elements of those into one list of schemes.
 * Duplicates are kept on purpose of the comparison below, which would miss a repeated scheme in a
 * set. The cast names only the parts that are read.
 */
const queriedSchemes = (manifest: Manifest) =>
  ((manifest.manifest as { queries?: { intent?: { data?: { $: object }[] }[] }[] }).queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => (data.$ as Record<string, string>)['android:scheme']);
/**
 * The Kotlin file lies in folders named after the package: com.example.scores is looked up under
 * com/example/scores. A missing file throws; a file without the expected function gives undefined,
 * which fails the comparison in the test.
 */
const mainComponentName = (dir: string, pkg: string) =>
  /getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/.exec(
    read(dir, `android/app/src/main/java/${pkg.replace(/\./g, '/')}/MainActivity.kt`),
  )?.[1];
/**
 * The iOS counterpart of mainComponentName: the root component name compiled into the app
 * delegate, or undefined when the property is not there in this form.
 */
const moduleName = (dir: string) =>
  /reactNativeFactoryModuleName: String \{ "([^"]*)" \}/.exec(
    read(dir, 'ios/Tovarel/AppDelegate.swift'),
  )?.[1];

/**
 * Filled once in beforeAll and only read by the tests. They are undefined while the tests are
 * being collected, which is why the it.each tables below hold functions that return them.
 */
let demo: Run;
let other: Run;
let withoutJson: Run;
let withoutPlist: Run;
let otherJson: Run;
let otherPlist: Run;

// Prebuilds are slow, so all of them run once here, in parallel, and the tests inspect the
// results. A refusal by expo does not fail this step, because expo() resolves with any status.
beforeAll(async () => {
  // Comes first: the store build and the two wrong-app runs below read these files.
  writeOtherFirebaseFiles();
  // Local names equal to the variable names, for the shorthand in the last two prebuilds, where
  // each replaces one demo file with that of the other app.
  const { TOVAREL_GOOGLE_SERVICES_JSON, TOVAREL_GOOGLE_SERVICES_PLIST } = OTHER_FIREBASE_FILES;
  // Six results are destructured from seven promises. The last, expoConfigs(), returns nothing and
  // fills configs instead; it stands in the list so that the tests wait for it.
  [demo, other, withoutJson, withoutPlist, otherJson, otherPlist] = await Promise.all([
    prebuild(FIREBASE_FILES),
    prebuild({ ...OTHER_FIREBASE_FILES, ...OTHER_BUILD }),
    prebuild({ ...FIREBASE_FILES, TOVAREL_GOOGLE_SERVICES_JSON: './missing.json' }, 'android'),
    prebuild({ ...FIREBASE_FILES, TOVAREL_GOOGLE_SERVICES_PLIST: './missing.plist' }, 'ios'),
    prebuild({ ...FIREBASE_FILES, TOVAREL_GOOGLE_SERVICES_JSON }, 'android'),
    prebuild({ ...FIREBASE_FILES, TOVAREL_GOOGLE_SERVICES_PLIST }, 'ios'),
    expoConfigs(),
  ]);
}, 240_000);

// Runs after failed tests as well, and force lets it pass over a folder that is already gone.
afterAll(() => {
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
});

describe('prebuild with the demo settings', () => {
  // The expected values come from the settings module read with an empty environment, so the tests
  // follow a changed default without being edited.
  const settings = readBuildSettings({});
  const native = readNativeBuildSettings({});

  it('finishes', () => {
    // Checked before the status, so that a failed prebuild shows its whole log instead of a bare
    // exit code.
    expect(demo.output).toContain('Finished prebuild');
    expect(demo.status).toBe(0);
  });

  describe('Android', () => {
    it('carries the package, the versions and the ads app id', async () => {
      const gradle = read(demo.dir, 'android/app/build.gradle');
      expect(gradle).toContain(`applicationId '${settings.idStore}'`);
      expect(gradle).toContain(`versionCode ${settings.versionCode}`);
      expect(gradle).toContain(`versionName "${native.storeVersion}"`);
      expect(metaData(await manifestOf(demo.dir))).toMatchObject({
        'com.google.android.gms.ads.APPLICATION_ID': settings.adsApplicationIds.android_app_id,
      });
    });

    it("asks for the notification permission and keeps the template's unused ones out", async () => {
      const declared = permissions(await manifestOf(demo.dir));
      expect(declared).toContainEqual({
        name: 'android.permission.POST_NOTIFICATIONS',
        removed: false,
      });
      // Marked for removal, so that no library's manifest brings them back in the merge.
      for (const name of REMOVED_PERMISSIONS) {
        // Equality with a one-item list demands that the name occurs once and is marked: a second,
        // unmarked entry would fail, as would none at all.
        expect(declared.filter((p) => p.name === name)).toEqual([{ name, removed: true }]);
      }
    });

    it('gives the messaging service its notification icon and colour', async () => {
      expect(metaData(await manifestOf(demo.dir))).toMatchObject({
        'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
        'com.google.firebase.messaging.default_notification_color':
          '@color/notification_icon_color',
      });
      const res = join(demo.dir, 'android/app/src/main/res');
      // The manifest only refers to the icon by name, so the drawable must exist at every density,
      // and the colour must be defined in colors.xml below.
      for (const density of DENSITIES) {
        expect(existsSync(join(res, `drawable-${density}/notification_icon.png`))).toBe(true);
      }
      expect(read(res, 'values/colors.xml')).toContain(
        `<color name="notification_icon_color">${brand.primary}</color>`,
      );
    });

    it('declares the queried schemes once each', async () => {
      // Both sides are sorted because order has no meaning here, the expected one as a copy since
      // sort works in place. A scheme declared twice makes the lists differ in length.
      expect(queriedSchemes(await manifestOf(demo.dir)).sort()).toEqual(
        [...native.queriedSchemes].sort(),
      );
    });

    it('starts the root under TOVAREL_NAME and has the Firebase file', () => {
      expect(mainComponentName(demo.dir, settings.idStore)).toBe('Tovarel');
      expect(read(demo.dir, 'android/app/google-services.json')).toBe(
        readFileSync(FIREBASE_FILES.TOVAREL_GOOGLE_SERVICES_JSON, 'utf8'),
      );
    });

    it('has the adaptive icon with its monochrome layer and the light and dark splash', () => {
      const res = join(demo.dir, 'android/app/src/main/res');
      expect(read(res, 'mipmap-anydpi-v26/ic_launcher.xml')).toContain(
        '@mipmap/ic_launcher_monochrome',
      );
      for (const density of DENSITIES) {
        for (const file of [
          `mipmap-${density}/ic_launcher_foreground.webp`,
          `mipmap-${density}/ic_launcher_monochrome.webp`,
          `drawable-${density}/splashscreen_logo.png`,
          `drawable-night-${density}/splashscreen_logo.png`,
        ]) {
          // The file name is part of the comparison, so a failure tells which of the 20 images is
          // missing.
          expect([file, existsSync(join(res, file))]).toEqual([file, true]);
        }
      }
    });
  });

  describe('iOS', () => {
    it('carries the ads app id, the tracking text, the versions and the queried schemes', () => {
      // The build number is a number in the settings but a string in the plist, hence String().
      // The tracking text needs at least two words in a row, which an empty or one-word text would
      // not give.
      expect(infoPlist(demo.dir)).toMatchObject({
        GADApplicationIdentifier: settings.adsApplicationIds.ios_app_id,
        NSUserTrackingUsageDescription: expect.stringMatching(/\w+ \w+/),
        CFBundleShortVersionString: native.storeVersion,
        CFBundleVersion: String(settings.versionCode),
        LSApplicationQueriesSchemes: native.queriedSchemes,
        UIBackgroundModes: expect.arrayContaining(['remote-notification']),
      });
    });

    // Review asks for it at every upload otherwise: the link cipher only hides addresses.
    it('declares no encryption that export rules count', () => {
      expect(infoPlist(demo.dir).ITSAppUsesNonExemptEncryption).toBe(false);
    });

    it('gives the ads SDK an application id of its form, so that the demo app starts', () => {
      // 16 digits, a tilde and 10 digits. An id like the one in the iosPlaceholder run, which ends
      // in ~ios-placeholder, does not match.
      expect(infoPlist(demo.dir).GADApplicationIdentifier).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    });

    it("lists the ads SDK's SKAdNetwork items", () => {
      const items = infoPlist(demo.dir).SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
      // Compares the full list in its order, so a missing, added or repeated item fails.
      expect(items.map((item) => item.SKAdNetworkIdentifier)).toEqual(SK_AD_NETWORK_ITEMS);
    });

    it('links the pods as dynamic frameworks with Firebase in its package mode', () => {
      // The prebuilt React Native core and Expo's precompiled modules, no pod forced static.
      expect(JSON.parse(read(demo.dir, 'ios/Podfile.properties.json'))).toMatchObject({
        'ios.useFrameworks': 'dynamic',
        'ios.buildReactNativeFromSource': 'false',
        EXPO_USE_PRECOMPILED_MODULES: 'true',
        'ios.forceStaticLinking': '[]',
      });
      // The property alone changes nothing unless the Podfile reads it, so the line that does is
      // checked too.
      const podfile = read(demo.dir, 'ios/Podfile');
      expect(podfile).toContain(
        "use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym",
      );
      // The Firebase pod helper refuses its package mode with static linkage.
      expect(podfile).not.toContain('$RNFirebaseDisableSPM');
    });

    it('takes exactly the Firebase Swift package release the Firebase library is built against', () => {
      const podfile = read(demo.dir, 'ios/Podfile');
      expect(podfile).toContain(
        `requirement = { kind: 'exactVersion', version: '${FIREBASE_IOS.firebase}' } if url == '${FIREBASE_IOS.firebaseSpmUrl}'`,
      );
      // Before any target declares the pods whose podspecs ask for the package.
      const pin = podfile.indexOf('alias_method :tovarel_unpinned_spm_dependency, :spm_dependency');
      // Checks positions in the Podfile: the alias must stand between the prepare call and the
      // first target. indexOf gives -1 for an absent alias, which is never greater than another
      // index, so a missing pin fails here.
      expect(pin).toBeGreaterThan(podfile.indexOf('prepare_react_native_project!'));
      expect(pin).toBeLessThan(podfile.search(/^target '/m));
    });

    it('has the push entitlement of a development build and the Firebase file in the app target', () => {
      // A local build without a profile is signed for development, so its pushes come from
      // the sandbox.
      expect(entitlements(demo.dir)).toEqual({ 'aps-environment': 'development' });
      // Compared with the fixture's text, so a file that was merely created, or altered on the
      // way, does not pass.
      expect(read(demo.dir, 'ios/Tovarel/GoogleService-Info.plist')).toBe(
        readFileSync(FIREBASE_FILES.TOVAREL_GOOGLE_SERVICES_PLIST, 'utf8'),
      );
      // Lying in the folder is not enough: Xcode bundles the file through its entry in the
      // resources build phase.
      expect(read(demo.dir, 'ios/Tovarel.xcodeproj/project.pbxproj')).toContain(
        'GoogleService-Info.plist in Resources',
      );
    });

    it('starts the root under TOVAREL_NAME', () => {
      expect(moduleName(demo.dir)).toBe('Tovarel');
    });

    it('configures the default Firebase app once, when the launch finishes', () => {
      const appDelegate = read(demo.dir, 'ios/Tovarel/AppDelegate.swift');
      // A plugin and a template that each add the call would give two matches, and configuring the
      // default app twice is an error in Firebase.
      expect(appDelegate.match(/FirebaseApp\.configure\(\)/g)).toHaveLength(1);
      expect(appDelegate).toMatch(/^import FirebaseCore$/m);
      // Nothing but white space may stand between the call and the return, so Firebase is
      // configured before the superclass handles the launch.
      expect(appDelegate).toMatch(
        /FirebaseApp\.configure\(\)\n\s*return super\.application\(application, didFinishLaunchingWithOptions:/,
      );
    });

    it('has the light and dark app icon and splash images', () => {
      const assets = join(demo.dir, 'ios/Tovarel/Images.xcassets');
      const icons = JSON.parse(read(assets, 'AppIcon.appiconset/Contents.json'));
      // Exactly two entries in this order, the default icon and then the one for the dark
      // appearance.
      expect(icons.images).toEqual([
        expect.objectContaining({ size: '1024x1024', filename: expect.any(String) }),
        expect.objectContaining({
          appearances: [{ appearance: 'luminosity', value: 'dark' }],
          filename: expect.any(String),
        }),
      ]);
      // The names are taken from the catalog itself, so this holds whatever prebuild calls the
      // files.
      for (const { filename } of icons.images) {
        expect(existsSync(join(assets, 'AppIcon.appiconset', filename))).toBe(true);
      }
      for (const file of ['image.png', 'image@3x.png', 'dark_image.png', 'dark_image@3x.png']) {
        expect(existsSync(join(assets, 'SplashScreenLogo.imageset', file))).toBe(true);
      }
    });
  });
});

describe('prebuild with other settings', () => {
  it('takes the name, package, versions, ads ids and schemes from the build settings', async () => {
    expect(other.status).toBe(0);
    // The store id also decides the folder of MainActivity.kt, so finding the file at all shows
    // that the package was moved.
    expect(mainComponentName(other.dir, OTHER_BUILD.TOVAREL_ID_STORE)).toBe('Scoreline');
    expect(moduleName(other.dir)).toBe('Scoreline');
    const gradle = read(other.dir, 'android/app/build.gradle');
    expect(gradle).toContain("applicationId 'com.example.scores'");
    expect(gradle).toContain('versionCode 41');
    expect(gradle).toContain('versionName "2.3.1"');
    const manifest = await manifestOf(other.dir);
    // Written out sorted, since the helper keeps the manifest's order: the setting 'https,vlc'
    // must give these two and no default besides.
    expect(queriedSchemes(manifest).sort()).toEqual(['https', 'vlc']);
    expect(metaData(manifest)['com.google.android.gms.ads.APPLICATION_ID']).toBe(
      OTHER_BUILD.TOVAREL_ADS_ANDROID_APP_ID,
    );
    expect(infoPlist(other.dir)).toMatchObject({
      GADApplicationIdentifier: OTHER_BUILD.TOVAREL_ADS_IOS_APP_ID,
      CFBundleShortVersionString: '2.3.1',
      CFBundleVersion: '41',
      LSApplicationQueriesSchemes: ['https', 'vlc'],
    });
    expect(read(other.dir, 'ios/Tovarel.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "com.example.scores"',
    );
  });

  it('is a store build: production push entitlement, the Firebase files of its own app', () => {
    // The counterpart of the demo build's development value: this run has EAS_BUILD_PROFILE set to
    // production.
    expect(entitlements(other.dir)).toEqual({ 'aps-environment': 'production' });
    expect(read(other.dir, 'android/app/google-services.json')).toBe(
      readFileSync(OTHER_FIREBASE_FILES.TOVAREL_GOOGLE_SERVICES_JSON, 'utf8'),
    );
    expect(read(other.dir, 'ios/Tovarel/GoogleService-Info.plist')).toBe(
      readFileSync(OTHER_FIREBASE_FILES.TOVAREL_GOOGLE_SERVICES_PLIST, 'utf8'),
    );
  });
});

describe('prebuild without a Firebase file', () => {
  // The runs are passed as functions because this table is built before beforeAll has assigned
  // them; a direct reference would stay undefined.
  it.each([
    [
      'Android',
      'TOVAREL_GOOGLE_SERVICES_JSON',
      () => withoutJson,
      'android/app/google-services.json',
    ],
    [
      'iOS',
      'TOVAREL_GOOGLE_SERVICES_PLIST',
      () => withoutPlist,
      'ios/Tovarel/GoogleService-Info.plist',
    ],
  ])('%s stops with one message naming %s', (_, variable, run, copied) => {
    expect(stopLine(run())).toContain(variable);
    // It stopped before any Firebase step ran.
    expect(existsSync(join(run().dir, copied))).toBe(false);
  });
});

describe('prebuild with the Firebase file of another app', () => {
  // Functions again for the runs, for the same reason as in the table above. The demo id is the
  // expected one here, since these runs change a Firebase file and leave TOVAREL_ID_STORE alone.
  it.each([
    [
      'Android',
      'TOVAREL_GOOGLE_SERVICES_JSON',
      () => otherJson,
      `no client for the Android package "com.tovarel.app" (TOVAREL_ID_STORE); its clients are for: "${OTHER_ID}"`,
      'android/app/google-services.json',
    ],
    [
      'iOS',
      'TOVAREL_GOOGLE_SERVICES_PLIST',
      () => otherPlist,
      `is for the bundle id "${OTHER_ID}", not for the iOS bundle id "com.tovarel.app" (TOVAREL_ID_STORE)`,
      'ios/Tovarel/GoogleService-Info.plist',
    ],
  ])(
    '%s stops with one message naming %s, its id and the expected one',
    (_, variable, run, ids, copied) => {
      // One line has to hold the variable and both ids, since stopLine refuses output in which the
      // error is spread over several lines.
      const stop = stopLine(run());
      expect(stop).toContain(variable);
      expect(stop).toContain(ids);
      // The refusal must come before the file is copied, or a project with the wrong app's file
      // would be left behind.
      expect(existsSync(join(run().dir, copied))).toBe(false);
    },
  );
});

// The Firebase project's files name its ids and keys: they are given to each build, never kept.
it('keeps the Firebase files at the root out of the repository', () => {
  const files = ['google-services.json', 'GoogleService-Info.plist'];
  // git check-ignore prints those of the given paths that are ignored and need not find them on
  // disk, so the test also works where the files were never placed.
  const ignored = spawnSync('git', ['check-ignore', ...files], { cwd: ROOT, encoding: 'utf8' });
  // Equal lists mean that both are ignored; if one were not, its line would be absent.
  expect(ignored.stdout.trim().split('\n')).toEqual(files);
});

describe('npx expo config', () => {
  it('keeps the EAS project id and owner beside the settings', () => {
    const config = shown('easProject');
    expect(config.extra.eas).toEqual({ projectId: RELEASE_SETTINGS.TOVAREL_EAS_PROJECT_ID });
    expect(config.owner).toBe('tovarel-team');
    // The config was printed as JSON, which drops undefined values. The round trip does the same
    // to the expected settings, so that the two can be equal.
    expect(config.extra.settings).toEqual(JSON.parse(JSON.stringify(readBuildSettings({}))));
    // Without the settings, eas-cli is left to ask for the project.
    expect(shown('localBuild').extra.eas).toEqual({});
    expect(shown('localBuild').owner).toBeUndefined();
  });

  it.each([
    ['badEasProject', 'TOVAREL_EAS_PROJECT_ID'],
    ['iosPlaceholder', 'TOVAREL_ADS_IOS_APP_ID'],
  ] as const)('refuses %s with one message naming %s', (name, variable) => {
    // The runs are looked up by name inside the test, after beforeAll, so this table needs no
    // functions.
    expect(stopLine(configs[name])).toContain(`Setting error: ${variable} must be`);
  });

  it('refuses the Firebase files of another app, telling both at once', () => {
    // Read directly and not through stopLine, because two files are refused here and the output
    // has to tell of both.
    const { status, output } = configs.otherFirebaseFiles;
    expect(status).not.toBe(0);
    expect(output).toContain(
      `TOVAREL_GOOGLE_SERVICES_JSON) has no client for the Android package "com.tovarel.app"`,
    );
    expect(output).toContain(`TOVAREL_GOOGLE_SERVICES_PLIST) is for the bundle id "${OTHER_ID}"`);
  });

  it.each([
    ['localBuild', 'development'],
    ['development', 'development'],
    ['previewServed', 'production'],
    ['productionReleased', 'production'],
  ] as const)('gives the %s build the %s push environment', (name, environment) => {
    // toEqual on the whole object also rules out further entitlements.
    expect(shown(name).ios.entitlements).toEqual({ 'aps-environment': environment });
  });

  it.each([
    ['production', 'EAS_BUILD_PROFILE=production'],
    ['release', 'TOVAREL_RELEASE=true'],
  ] as const)('stops a %s build with demo values, naming each in one message', (name, by) => {
    // The two runs reach the release rules by different ways, the build profile and
    // TOVAREL_RELEASE, and the message must say which one applied.
    expect(stopLine(configs[name])).toContain(`a release build (${by}) cannot keep demo values`);
    // Collects the names from lines that start with two spaces, a word and a colon: "
    // TOVAREL_DOMAIN_API: text" gives TOVAREL_DOMAIN_API, and other lines give undefined and are
    // dropped.
    const named = configs[name].output
      .split('\n')
      .map((line) => /^  (\w+): /.exec(line)?.[1])
      .filter((variable) => variable !== undefined);
    // The names must match in number and order, so a setting added to RELEASE_SETTINGS has to be
    // reported as well, in the place it has there.
    expect(named).toEqual(Object.keys(RELEASE_SETTINGS));
  });

  // A preview build installs on devices, which cannot reach the demo backend on this machine.
  it('stops a preview build on the addresses a device cannot reach, and only on them', () => {
    expect(stopLine(configs.preview)).toContain(
      'a preview build (EAS_BUILD_PROFILE=preview) runs on devices',
    );
    const named = configs.preview.output
      .split('\n')
      .map((line) => /^  (\w+): /.exec(line)?.[1])
      .filter((variable) => variable !== undefined);
    // SERVED holds exactly the settings that turn this refusal into the previewServed run that
    // passes, so the message asks for neither more nor less than is needed.
    expect(named).toEqual(Object.keys(SERVED));
  });

  it.each(['productionReleased', 'releaseReleased', 'previewServed'] as const)(
    'lets the %s build through',
    (name) => {
      // shown already asserts a clean exit and parses the JSON; this adds that the settings
      // reached the app's config.
      expect(shown(name).extra.settings).toBeDefined();
    },
  );
});
