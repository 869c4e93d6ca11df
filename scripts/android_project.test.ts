/*
 * Generates the Android project once into a temporary folder, expects the checks to find nothing
 * wrong with it, and then proves that the checks can fail. For that, each planted case copies the
 * generated Android folder, changes one thing in the copy and expects one named check to report
 * one exact problem. The cases share the generated project and the libraries listed with it, so
 * the original must stay unchanged while they run. The temporary folder, planted copies included,
 * is removed at the end.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  checkAndroidProject,
  type CheckResult,
  type GeneratedProject,
  generateAndroidProject,
} from './android_project';

const ROOT = resolve(__dirname, '..');
const MANIFEST = 'app/src/main/AndroidManifest.xml';
/**
 * Three minutes for the setup hook, which copies the whole project and runs the Expo command-line
 * tools on it.
 */
const GENERATION_TIMEOUT_MS = 180_000;

/** Without any of the app's own build settings: the development build. */
const DEVELOPMENT_ENV = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('QUOMEL_')),
);

/**
 * Both are set in `beforeAll`, so code that runs while the tests are still being declared, such as
 * the case table below, must not read them.
 */
let work: string;
let generated: GeneratedProject;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'quomel-android-check-'));
  generated = await generateAndroidProject(ROOT, work, DEVELOPMENT_ENV);
}, GENERATION_TIMEOUT_MS);

afterAll(() => {
  // `work` is still undefined if creating the folder failed, and then there is nothing to remove.
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * Maps the name of each failed check to its problems, so an empty object means that all passed.
 * Comparing the whole object also catches a second check failing unexpectedly.
 */
function failing(results: CheckResult[]): Record<string, string[]> {
  return Object.fromEntries(
    results.filter((result) => result.problems.length > 0).map((r) => [r.name, r.problems]),
  );
}

/**
 * Returns the change instead of making it, because the case table is built before the project
 * exists. A string `from` replaces its first occurrence only. When nothing matches it throws, so a
 * case whose text has gone from the generated file cannot run against an unaltered project.
 */
function edit(file: string, from: string | RegExp, to: string) {
  return (androidDir: string) => {
    const path = join(androidDir, file);
    const before = readFileSync(path, 'utf8');
    const after = before.replace(from, to);
    if (after === before) throw new Error(`nothing to plant in ${file}`);
    writeFileSync(path, after);
  };
}

/**
 * Only the Android folder is copied; `projectDir` and the library folders are still the shared
 * ones, so a change has to stay inside the folder it is given.
 */
function planted(change: (androidDir: string) => void): GeneratedProject {
  const androidDir = mkdtempSync(join(work, 'planted-'));
  cpSync(generated.androidDir, androidDir, { recursive: true });
  change(androidDir);
  return { ...generated, androidDir };
}

describe('the generated Android project', () => {
  it('carries exactly what the app needs', async () => {
    const results = await checkAndroidProject(generated);
    expect(failing(results)).toEqual({});
    // Pins the names and their order, since a check that was dropped would report no problem
    // either.
    expect(results.map((result) => result.name)).toEqual([
      'package',
      'version',
      'build',
      'link scheme',
      'orientation',
      'permissions',
      'Firebase',
      'backups',
    ]);
  });

  // Each row holds the fault as the test title words it, the change that plants it, the check that
  // must fail and the only problem it may list.
  it.each<[string, (androidDir: string) => void, string, string]>([
    [
      'an extra permission',
      edit(
        MANIFEST,
        '<uses-permission android:name="android.permission.CAMERA"/>',
        '<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.READ_CONTACTS"/>',
      ),
      'permissions',
      'extra permission android.permission.READ_CONTACTS (from the app manifest)',
    ],
    [
      'a library permission no longer blocked',
      edit(
        MANIFEST,
        /<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"\/>/,
        '',
      ),
      'permissions',
      'extra permission android.permission.WRITE_EXTERNAL_STORAGE (from expo-file-system)',
    ],
    [
      'a missing permission',
      edit(MANIFEST, '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>', ''),
      'permissions',
      'missing permission android.permission.POST_NOTIFICATIONS (push notices on Android 13 and later)',
    ],
    [
      'another package',
      edit('app/build.gradle', "applicationId 'com.quomel.app'", "applicationId 'com.quomel.dev'"),
      'package',
      'applicationId is com.quomel.dev, expected com.quomel.app',
    ],
    [
      'another version',
      edit('app/build.gradle', 'versionName "1.0.24"', 'versionName "1.0.25"'),
      'version',
      'versionName is 1.0.25, expected 1.0.24',
    ],
    [
      'another build number',
      edit('app/build.gradle', 'versionCode 25', 'versionCode 26'),
      'build',
      'versionCode is 26, expected 25',
    ],
    [
      'no link scheme',
      edit(MANIFEST, '<data android:scheme="quomel"/>', '<data android:scheme="other"/>'),
      'link scheme',
      'MainActivity opens no quomel:// links',
    ],
    [
      'a screen that turns',
      edit(MANIFEST, 'android:screenOrientation="portrait"', 'android:screenOrientation="sensor"'),
      'orientation',
      'MainActivity screenOrientation is sensor, expected portrait',
    ],
    [
      'no Firebase file',
      (androidDir) => rmSync(join(androidDir, 'app', 'google-services.json')),
      'Firebase',
      'app/google-services.json is missing',
    ],
    [
      'backup rules of its own that take the secure store along',
      (androidDir) => {
        // `edit` gives back a function, which is called here at once. Only the rules for Android
        // 11 and older are redirected; those for Android 12 stay as generated, hence the single
        // problem expected.
        edit(
          MANIFEST,
          'android:fullBackupContent="@xml/secure_store_backup_rules"',
          'android:fullBackupContent="@xml/everything"',
        )(androidDir);
        const folder = join(androidDir, 'app', 'src', 'main', 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        // These rules include all shared preferences and exclude nothing, so the file is found but
        // does not protect the secure store.
        writeFileSync(
          join(folder, 'everything.xml'),
          '<full-backup-content><include domain="sharedpref" path="."/></full-backup-content>',
        );
      },
      'backups',
      '@xml/everything does not keep the secure store out of backups up to Android 11',
    ],
  ])('fails on %s, naming it', async (_name, change, check, problem) => {
    expect(failing(await checkAndroidProject(planted(change)))).toEqual({ [check]: [problem] });
  });
});
