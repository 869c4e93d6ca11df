// Generates the Android project the way a release machine would (`expo prebuild`) into a
// scratch copy of this project, and checks what the build would carry. Nothing is compiled:
// the check reads the generated manifest, the Gradle files and the manifests of the native
// libraries that the Gradle build would merge in.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, realpathSync, symlinkSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { ANDROID_VERSION_CODE, APP_VERSION, resolveGoogleServicesFile } from '../config/settings';

/**
 * `execFile` starts the program without a shell, so arguments reach it as written and need no
 * quoting.
 */
const run = promisify(execFile);

type Env = Record<string, string | undefined>;

/** What the Android build must carry; each permission with the reason it is there. */
export const EXPECTED_ANDROID = {
  package: 'com.quomel.app',
  versionName: APP_VERSION,
  versionCode: ANDROID_VERSION_CODE,
  scheme: 'quomel',
  orientation: 'portrait',
  permissions: {
    'android.permission.INTERNET': 'the member API and the update download',
    'android.permission.ACCESS_NETWORK_STATE': 'the offline notice and the push client',
    'android.permission.ACCESS_WIFI_STATE': 'the network-status library',
    'android.permission.POST_NOTIFICATIONS': 'push notices on Android 13 and later',
    'android.permission.REQUEST_INSTALL_PACKAGES': 'handing the verified update to the installer',
    'android.permission.CAMERA': 'photographing identity documents and receipts',
    'android.permission.USE_BIOMETRIC': 'the biometric prompt of the app lock',
    'android.permission.USE_FINGERPRINT': 'the biometric prompt on Android 8 and older',
    'android.permission.WAKE_LOCK': 'the push client delivering in the background',
    'android.permission.MODIFY_AUDIO_SETTINGS': 'the audio library that plays the alert sound',
  } as Record<string, string>,
} as const;

/** A native library the Gradle build links, with the folder of its Android project. */
export interface NativeLibrary {
  /**
   * The npm package name. A package with several Android projects appears once for each, under the
   * same name.
   */
  name: string;
  /**
   * The real path, with links resolved, as `linkedLibraries` stores it.
   */
  sourceDir: string;
}

export interface GeneratedProject {
  /** The scratch copy of this project the Android project was generated in. */
  projectDir: string;
  /**
   * The folder the checks read. It need not lie in `projectDir`: the tests point it at altered
   * copies.
   */
  androidDir: string;
  libraries: NativeLibrary[];
  /** The Firebase file the configuration named, as a path from the project folder. */
  googleServicesFile: string;
}

export interface CheckResult {
  name: string;
  problems: string[];
}

// Build output, caches and generated folders stay behind; so does every node_modules folder,
// which the copy reaches through one link instead.
const NOT_COPIED = [
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'web-build',
  'coverage',
  'e2e/screenshots',
  'e2e/.artifacts',
];

/**
 * Decides for one source path whether it goes into the scratch copy. A refused folder is not
 * entered, so its contents stay behind with it.
 */
function copied(root: string, path: string): boolean {
  const rel = relative(root, path);
  // The root itself has an empty relative path and must be accepted, or nothing at all would be
  // copied.
  if (rel === '') return true;
  if (rel.split(sep).includes('node_modules')) return false;
  // Tested from the start of the relative path, so this covers names such as "dist-web" at the top
  // of the project only.
  if (/^dist-/.test(rel)) return false;
  // The separator keeps the match to whole names: "android" refuses "android/app" but not
  // "android-notes.md". Entries count from the project root, so "config/android" would be copied.
  return !NOT_COPIED.some((skip) => rel === skip || rel.startsWith(`${skip}${sep}`));
}

/**
 * 64 MiB. `execFile` stops a program whose output exceeds its limit, and the autolinking lists
 * arrive as JSON on standard output.
 */
const MAX_OUTPUT = 64 * 1024 * 1024;

/**
 * Runs a command from the project's own `node_modules/.bin`, in the project folder, and gives its
 * standard output. The `node_modules` link must therefore exist before the first call.
 */
async function tool(projectDir: string, name: string, args: string[], env: Env): Promise<string> {
  try {
    const { stdout } = await run(join(projectDir, 'node_modules', '.bin', name), args, {
      cwd: projectDir,
      env: env as NodeJS.ProcessEnv,
      maxBuffer: MAX_OUTPUT,
    });
    return stdout;
  } catch (error) {
    // The error of a failed run carries what the program had printed; both streams go into the new
    // message so that the tool's own explanation is not lost.
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${name} ${args.join(' ')} failed:\n${stdout}${stderr}`);
  }
}

async function linkedLibraries(projectDir: string, env: Env) {
  // Expo modules and community React Native libraries are listed by separate commands. Neither
  // needs the other's answer, so they run side by side.
  const [expoModules, reactNative] = await Promise.all([
    tool(
      projectDir,
      'expo-modules-autolinking',
      ['resolve', '--platform', 'android', '--json'],
      env,
    ),
    tool(
      projectDir,
      'expo-modules-autolinking',
      ['react-native-config', '--platform', 'android', '--json'],
      env,
    ),
  ]);
  const libraries = new Map<string, NativeLibrary>();
  const add = (name: string, sourceDir: string | undefined) => {
    // A dependency without an Android part, or whose folder is absent, contributes nothing to the
    // build.
    if (!sourceDir || !existsSync(sourceDir)) return;
    // Keyed by real path because `node_modules` is reached through a link and both lists may name
    // the same folder. The first name stays, and the Expo list is read first.
    const key = realpathSync(sourceDir);
    if (!libraries.has(key)) libraries.set(key, { name, sourceDir: key });
  };
  const expo = JSON.parse(expoModules) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  for (const module of expo.modules) {
    for (const project of module.projects) add(module.packageName, project.sourceDir);
  }
  const community = JSON.parse(reactNative) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    add(name, dependency.platforms?.android?.sourceDir);
  }
  // The order matters later: a permission that several libraries ask for is reported under the
  // first of them.
  return [...libraries.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Copies the project into `workDir`, generates its Android project there and lists the native
 * libraries the build links. Works offline: the template comes with the installed Expo package.
 */
export async function generateAndroidProject(
  projectRoot: string,
  workDir: string,
  env: Env = process.env,
): Promise<GeneratedProject> {
  const projectDir = join(workDir, 'project');
  mkdirSync(projectDir, { recursive: true });
  // The filter receives source paths, which is why it compares them with `projectRoot` and not
  // with the copy.
  cpSync(projectRoot, projectDir, {
    recursive: true,
    filter: (path) => copied(projectRoot, path),
  });
  // Stands in for the `node_modules` folders left out of the copy; the tools below are started
  // through it.
  symlinkSync(join(projectRoot, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
  // The fixed values come last, so they win over the same names in the caller's environment.
  const toolEnv = {
    ...env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  // Writes the `android` folder that everything below describes. `--no-install` leaves out the
  // installation of packages, which are already there through the link.
  await tool(projectDir, 'expo', ['prebuild', '--platform', 'android', '--no-install'], toolEnv);
  const libraries = await linkedLibraries(projectDir, toolEnv);
  // The reader resolves names against the scratch copy, so the file is looked up in the same tree
  // the Android project was generated from.
  const googleServicesFile = resolveGoogleServicesFile(env, (file) =>
    readFileSync(resolve(projectDir, file), 'utf8'),
  );
  return { projectDir, androidDir: join(projectDir, 'android'), libraries, googleServicesFile };
}

/**
 * Null means that the file does not exist, as distinct from an empty file, which gives an empty
 * string.
 */
function readText(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * Finds the first line that holds only the key and one value, quoted or not: `versionName
 * "1.0.24"` gives 1.0.24 and `versionCode 25` gives 25. Any other form, such as one with an equals
 * sign, gives null. The key goes into the pattern unescaped, so it must be a plain word.
 */
function gradleValue(gradle: string, key: string): string | null {
  const match = new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(gradle);
  return match?.[1] ?? null;
}

/**
 * The shape of a parsed XML element: its attributes sit under `$`, its child elements under their
 * tag names as arrays.
 */
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;

/**
 * Takes an undefined element too and answers with an empty list when the tag is absent, so callers
 * can walk down a manifest without testing every level.
 */
function children(element: unknown, tag: string): Element[] {
  const value = (element as Record<string, unknown> | undefined)?.[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
}

function attribute(element: Element | undefined, name: string): string | undefined {
  return element?.$?.[name];
}

/**
 * The second tag asks for a permission from Android 6 on only; the check treats both alike.
 */
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

function permissionElements(manifest: AndroidConfig.Manifest.AndroidManifest): Element[] {
  return PERMISSION_TAGS.flatMap((tag) => children(manifest.manifest, tag));
}

async function readManifest(path: string) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/**
 * Works out which permissions the merged manifest would hold, mapped to where each comes from. The
 * app's manifest is read in full first, because its removals have to be known before any library
 * is looked at.
 */
async function effectivePermissions(project: GeneratedProject, main: Element[]) {
  const removed = new Set<string>();
  const granted = new Map<string, string>();
  for (const element of main) {
    const name = attribute(element, 'android:name');
    if (!name) continue;
    // A `remove` marker asks for nothing itself: it keeps the permission out even if a library
    // requests it. Without the marker for WRITE_EXTERNAL_STORAGE, for example, that permission
    // comes in from expo-file-system.
    if (attribute(element, 'tools:node') === 'remove') removed.add(name);
    else granted.set(name, 'the app manifest');
  }
  // The Gradle build merges every linked library's manifest into the app's, except what the
  // app's manifest removes.
  for (const library of project.libraries) {
    const path = join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest at this place adds no permissions.
    if (!existsSync(path)) continue;
    for (const element of permissionElements(await readManifest(path))) {
      const name = attribute(element, 'android:name');
      if (!name || removed.has(name) || attribute(element, 'tools:node') === 'remove') continue;
      // The first source is kept: the app's manifest before any library, then the libraries in
      // their sorted order.
      if (!granted.has(name)) granted.set(name, library.name);
    }
  }
  return granted;
}

/**
 * Compares in both directions. An extra permission is reported with its source, to show what
 * brought it in; a missing one with the reason it is expected.
 */
function checkPermissions(granted: Map<string, string>): string[] {
  const expected = EXPECTED_ANDROID.permissions;
  const extra = [...granted]
    .filter(([name]) => !(name in expected))
    .map(([name, source]) => `extra permission ${name} (from ${source})`);
  const missing = Object.entries(expected)
    .filter(([name]) => !granted.has(name))
    .map(([name, reason]) => `missing permission ${name} (${reason})`);
  // Extras come before missing ones and each group is sorted, so the messages do not depend on the
  // order of the manifests.
  return [...extra.sort(), ...missing.sort()];
}

/**
 * Action, categories and scheme must all stand in the same intent filter, since Android matches a
 * link against one filter at a time. BROWSABLE is what lets a browser open the link, and DEFAULT
 * is needed for implicit intents to reach an activity.
 */
function hasSchemeFilter(activity: Element, scheme: string): boolean {
  return children(activity, 'intent-filter').some((filter) => {
    const actions = children(filter, 'action').map((a) => attribute(a, 'android:name'));
    const categories = children(filter, 'category').map((c) => attribute(c, 'android:name'));
    const schemes = children(filter, 'data').map((d) => attribute(d, 'android:scheme'));
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      schemes.includes(scheme)
    );
  });
}

function checkFirebase(project: GeneratedProject, appGradle: string, rootGradle: string) {
  const problems: string[] = [];
  const copiedFile = readText(join(project.androidDir, 'app', 'google-services.json'));
  // The configured path is relative to the scratch project, whereas the copy above is looked up in
  // the Android folder under test.
  const configured = readText(resolve(project.projectDir, project.googleServicesFile));
  if (copiedFile === null) {
    problems.push('app/google-services.json is missing');
  } else if (configured === null || copiedFile !== configured) {
    // Also reached when the configured file cannot be found. The comparison is of the exact text,
    // so even a difference in spacing counts.
    problems.push(`app/google-services.json is not the configured ${project.googleServicesFile}`);
  } else {
    // Parsed only once the copy is known to equal the configured file. A file without a client
    // list, or a client without a package name, ends in the problem below instead of an exception.
    const clients = (JSON.parse(copiedFile) as { client?: unknown[] }).client ?? [];
    const packages = clients.map(
      (client) =>
        (client as { client_info?: { android_client_info?: { package_name?: string } } })
          .client_info?.android_client_info?.package_name,
    );
    if (!packages.includes(EXPECTED_ANDROID.package)) {
      problems.push(`google-services.json has no client for ${EXPECTED_ANDROID.package}`);
    }
  }
  // Anchored to the start of a line, so a commented-out plugin line does not count as applied.
  if (!/^apply plugin: ['"]com\.google\.gms\.google-services['"]/m.test(appGradle)) {
    problems.push('app/build.gradle does not apply the com.google.gms.google-services plugin');
  }
  if (!/classpath\s*\(?\s*['"]com\.google\.gms:google-services:/.test(rootGradle)) {
    problems.push('build.gradle has no classpath for com.google.gms:google-services');
  }
  // The Gradle plugin only processes the configuration; the native libraries must be linked as
  // well, and that shows in the autolinking result.
  const linked = new Set(project.libraries.map((library) => library.name));
  for (const name of ['@react-native-firebase/app', '@react-native-firebase/messaging']) {
    if (!linked.has(name)) problems.push(`${name} is not linked`);
  }
  return problems;
}

function resourceFile(project: GeneratedProject, reference: string): string | null {
  const match = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference);
  if (!match) return null;
  const folders = [
    join(project.androidDir, 'app', 'src', 'main'),
    ...project.libraries.map((library) => join(library.sourceDir, 'src', 'main')),
  ];
  for (const folder of folders) {
    const path = join(folder, 'res', 'xml', `${match[1]}.xml`);
    if (existsSync(path)) return path;
  }
  return null;
}

/** The secure store's preferences file; its Keystore key never leaves the phone. */
const SECURE_STORE_PREFERENCES = 'SecureStore';

/**
 * True only if one `exclude` rule names both the shared-preferences domain and this file. A
 * section that is absent has no rules and so gives false.
 */
function excludesSecureStore(section: unknown): boolean {
  return children(section, 'exclude').some(
    (rule) =>
      attribute(rule, 'domain') === 'sharedpref' &&
      attribute(rule, 'path') === SECURE_STORE_PREFERENCES,
  );
}

async function checkBackups(project: GeneratedProject, application: Element | undefined) {
  // Only a literal "false" ends the check here; with the attribute absent it goes on, because
  // Android allows backups by default.
  if (attribute(application, 'android:allowBackup') === 'false') return [];
  const problems: string[] = [];
  // Each row gives the manifest attribute, the words for the backups it governs, and a function
  // that picks the sections of the rules file that must all exclude the store.
  const rules: [string, string, (xml: Record<string, unknown>) => unknown[]][] = [
    [
      'android:fullBackupContent',
      'backups up to Android 11',
      (xml) => [xml['full-backup-content']],
    ],
    [
      'android:dataExtractionRules',
      'cloud backups and device transfers from Android 12',
      (xml) => {
        const root = xml['data-extraction-rules'];
        // Cloud backup and device transfer have separate rules, so both must exclude the store. A
        // missing section arrives as undefined and fails.
        return [children(root, 'cloud-backup')[0], children(root, 'device-transfer')[0]];
      },
    ],
  ];
  for (const [name, covers, sections] of rules) {
    const reference = attribute(application, name);
    const path = reference ? resourceFile(project, reference) : null;
    // An attribute that is not set, a reference of another form and a file that is not found all
    // end here, and the other attribute is still checked.
    if (!reference || !path) {
      problems.push(`${name} names no backup rules, so ${covers} include the secure store`);
      continue;
    }
    const xml = (await XML.readXMLAsync({ path })) as Record<string, unknown>;
    if (!sections(xml).every(excludesSecureStore)) {
      problems.push(`${reference} does not keep the secure store out of ${covers}`);
    }
  }
  return problems;
}

/** Every check of the generated project; a check passes when it lists no problem. */
export async function checkAndroidProject(project: GeneratedProject): Promise<CheckResult[]> {
  // A missing Gradle file is read as empty text, so the checks that need it report their problems
  // and the others still run.
  const appGradle = readText(join(project.androidDir, 'app', 'build.gradle')) ?? '';
  const rootGradle = readText(join(project.androidDir, 'build.gradle')) ?? '';
  const manifest = await readManifest(
    join(project.androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const application = children(manifest.manifest, 'application')[0];
  // Stays undefined if the manifest has no such activity; the link scheme and orientation checks
  // then both report a problem.
  const activity = children(application, 'activity').find(
    (candidate) => attribute(candidate, 'android:name') === '.MainActivity',
  );
  const expected = EXPECTED_ANDROID;
  // Gives an empty list on a match, otherwise one message, with "not set" for a value that was not
  // found. It compares text, which is why the version code is converted to a string below.
  const equal = (what: string, actual: string | null | undefined, wanted: string) =>
    actual === wanted ? [] : [`${what} is ${actual ?? 'not set'}, expected ${wanted}`];

  return [
    {
      name: 'package',
      problems: equal('applicationId', gradleValue(appGradle, 'applicationId'), expected.package),
    },
    {
      name: 'version',
      problems: equal('versionName', gradleValue(appGradle, 'versionName'), expected.versionName),
    },
    {
      name: 'build',
      problems: equal(
        'versionCode',
        gradleValue(appGradle, 'versionCode'),
        String(expected.versionCode),
      ),
    },
    {
      name: 'link scheme',
      problems:
        activity && hasSchemeFilter(activity, expected.scheme)
          ? []
          : [`MainActivity opens no ${expected.scheme}:// links`],
    },
    {
      name: 'orientation',
      problems: equal(
        'MainActivity screenOrientation',
        attribute(activity, 'android:screenOrientation'),
        expected.orientation,
      ),
    },
    {
      name: 'permissions',
      problems: checkPermissions(await effectivePermissions(project, permissionElements(manifest))),
    },
    { name: 'Firebase', problems: checkFirebase(project, appGradle, rootGradle) },
    { name: 'backups', problems: await checkBackups(project, application) },
  ];
}
