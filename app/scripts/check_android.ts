/**
 * The Android side without an Android SDK: prebuilds the native project into a temporary
 * copy of the app and reads what the build would ship, then bundles the app for Android
 * so that an import that only fails on a phone fails here. Run by `npm run check:android`.
 */
import { AndroidConfig } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { LINK_SCHEMES } from '../plugins/with_link_queries';

const appDir = join(__dirname, '..');
/**
 * Packages shared by the whole repository sit one level above the app, and the prebuilt copy is
 * linked to this folder.
 */
const repoNodeModules = join(appDir, '..', 'node_modules');
/**
 * Read once when the script loads. The expected package, version and permissions come from here,
 * so a version bump in app.json needs no edit in the tests.
 */
const appConfig = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as {
  expo: { version: string; android: { package: string; versionCode: number; blockedPermissions: string[] } };
};
const android = appConfig.expo.android;

/** What never goes into the copy: installed packages, build output, native folders of an earlier prebuild. */
const notCopied = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

/**
 * The fixed settings come after the spread, so they win over the same names in the caller's
 * environment.
 */
const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_GIT_STATUS: '1',
  EXPO_NO_TELEMETRY: '1',
};
const FIVE_MINUTES = 5 * 60 * 1000;

/**
 * Blocks until the command ends, and throws on a non-zero exit or after five minutes, which fails
 * the calling test or hook. Normal output is dropped; error output still reaches the terminal.
 */
function runExpo(cwd: string, args: string[]): void {
  execFileSync('npx', ['expo', ...args], {
    cwd,
    env: expoEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: FIVE_MINUTES,
  });
}

/**
 * Shared by both suites: the hook below fills it before either runs, so it must not be read while
 * the suites are being declared.
 */
let workDir = '';

before(() => {
  workDir = mkdtempSync(join(tmpdir(), 'tolmek-android-'));
});

// Removal takes away the links to the installed packages, not the packages they point to.
after(() => {
  rmSync(workDir, { recursive: true, force: true });
});

describe('the prebuilt Android project', () => {
  let nativeDir = '';
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let gradle = '';

  before(async () => {
    const copy = join(workDir, 'app');
    // The filter looks at the last path segment at any depth, so a source folder named `android`
    // or `dist` anywhere in the app would be left out too.
    cpSync(appDir, copy, { recursive: true, filter: (source) => !notCopied.has(basename(source)) });
    // The copy resolves its packages from this checkout's, as the app itself does.
    symlinkSync(repoNodeModules, join(workDir, 'node_modules'), 'dir');
    // Packages installed beside the app itself must be found before the repository's, so they are
    // linked inside the copy, where lookup goes first.
    if (existsSync(join(appDir, 'node_modules')))
      symlinkSync(join(appDir, 'node_modules'), join(copy, 'node_modules'), 'dir');
    // Has to finish before the reads below, since it writes the `android` folder they open.
    runExpo(copy, ['prebuild', '--platform', 'android', '--no-install']);
    nativeDir = join(copy, 'android', 'app');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(nativeDir, 'src', 'main', 'AndroidManifest.xml'),
    );
    gradle = readFileSync(join(nativeDir, 'build.gradle'), 'utf8');
  });

  it('declares the link schemes the app opens, so canOpenURL can see the dialler and the UPI apps', () => {
    // Flattens all queries to the schemes of their VIEW intents; the plugin's single query with
    // three intents gives tel, upi and https.
    const declared = (manifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? [])
        .filter((intent) =>
          (intent.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
        )
        .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    );
    // The list is the plugin's own, so a scheme added there is checked here without a change.
    for (const scheme of LINK_SCHEMES)
      assert.ok(declared.includes(scheme), `no <queries> entry for ${scheme}:`);
  });

  it('asks for no permission it does not use', () => {
    const permissions = manifest.manifest['uses-permission'] ?? [];
    for (const blocked of android.blockedPermissions) {
      // An entry marked `tools:node="remove"` tells Android's manifest merger to drop the
      // permission, so it counts as blocked, not as requested.
      const kept = permissions.filter(
        (permission) => permission.$['android:name'] === blocked && permission.$['tools:node'] !== 'remove',
      );
      assert.deepEqual(kept, [], `${blocked} is still requested`);
    }
    const requested = permissions.filter((permission) => permission.$['tools:node'] !== 'remove');
    // The whole list is compared, so a permission brought in by a new package fails here until it
    // is either blocked in app.json or added to this list.
    assert.deepEqual(
      requested.map((permission) => permission.$['android:name']),
      ['android.permission.INTERNET'],
    );
  });

  it('builds the package under its name, with the version code and name of app.json', () => {
    // Dots are escaped because a bare dot in a pattern matches any character.
    assert.match(gradle, new RegExp(`namespace '${android.package.replace(/\./g, '\\.')}'`));
    assert.match(gradle, new RegExp(`applicationId '${android.package.replace(/\./g, '\\.')}'`));
    // The word boundary keeps version code 1 from matching a build file that says 12.
    assert.match(gradle, new RegExp(`versionCode ${android.versionCode}\\b`));
    assert.match(gradle, new RegExp(`versionName "${appConfig.expo.version.replace(/\./g, '\\.')}"`));
  });

  it('carries the brand icon layers, the blue splash and the light interface style', () => {
    for (const layer of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      assert.ok(
        existsSync(join(nativeDir, 'src', 'main', 'res', 'mipmap-xxxhdpi', `${layer}.webp`)),
        `${layer} missing`,
      );
    }
    const values = join(nativeDir, 'src', 'main', 'res', 'values');
    const colours = readFileSync(join(values, 'colors.xml'), 'utf8');
    // The same blue as `brandBlue` in make_icons.ts, written out again here; a new brand colour
    // must be changed in both.
    assert.match(colours, /<color name="splashscreen_background">#1E3A8A<\/color>/);
    assert.match(colours, /<color name="iconBackground">#1E3A8A<\/color>/);
    assert.match(
      readFileSync(join(values, 'strings.xml'), 'utf8'),
      /expo_system_ui_user_interface_style[^>]*>light</,
    );
  });
});

describe('the Android bundle', () => {
  it('builds, so that no import fails only on a phone', () => {
    const outputDir = join(workDir, 'export');
    // Runs in the real app folder, so it does not depend on the prebuild above, while the output
    // goes to the temporary folder.
    runExpo(appDir, ['export', '--platform', 'android', '--output-dir', outputDir]);
    // The bundle's path is taken from the export's own metadata, relative to the output folder, so
    // no file name is assumed.
    const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { bundle: string } };
    };
    assert.ok(existsSync(join(outputDir, metadata.fileMetadata.android.bundle)));
  });
});
