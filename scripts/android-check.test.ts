/*
 * Runs `checkAndroidProject` on the real project, which must give no problems, and on temporary
 * copies that each differ from it by a deliberate change. `projectWith` builds such a copy,
 * applies the change and records the folder in `copies`, which the `afterEach` hook empties and
 * deletes. The large table breaks one thing per row and runs just the check the row names. The
 * tests after it run the check without naming one and compare the whole list of problems.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkAndroidProject, untar } from './android-check.mjs';

/**
 * The tests only read from here; edits go to the copies.
 */
const root = join(import.meta.dirname, '..');
/**
 * Folders still to be deleted: `projectWith` adds to the list and the hook after each test empties
 * it.
 */
const copies: string[] = [];

/** A copy of what the check reads, with one file changed. */
function projectWith(path: string, change: (text: string) => string): string {
  const dir = mkdtempSync(join(tmpdir(), 'android-check-'));
  // Recorded before anything is copied, so that the folder is still removed when a later step here
  // throws.
  copies.push(dir);
  // The list has to hold each file that a test changes through `projectWith`, or the read at the
  // end throws. A new input of the check belongs here too.
  for (const part of [
    'android/app/src',
    'android/app/build.gradle',
    'android/app/proguard-rules.pro',
    'android/variables.gradle',
    '.github',
    'package.json',
    'capacitor.config.ts',
    'src/push/pushStartup.ts',
    'src/platform/tervaskNative.capacitor.ts',
  ]) {
    // `recursive` is needed for the entries that are folders. Parents such as `src/push` are
    // created on the way.
    cpSync(join(root, part), join(dir, part), { recursive: true });
  }
  // A link spares copying the whole dependency tree. It points at the real folder, so a test must
  // not write through it; the clean-up removes the link and leaves its target alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // A `replace` that finds nothing returns the text unchanged. A table row whose search text has
  // left the project therefore fails, because the copy is as sound as the original and the
  // expected problem never comes.
  writeFileSync(join(dir, path), change(readFileSync(join(dir, path), 'utf8')));
  return dir;
}

afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one step, so no folder is deleted
  // again after the next test.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A check, what the row breaks, the file it changes and how, and the problem expected. */
type Row = [check: string, name: string, path: string, change: (text: string) => string, problem: RegExp];

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';

describe('the Android project check', () => {
  it('passes on the project as it is', () => {
    // The baseline for the rows below: since the untouched project gives an empty list, a problem
    // reported there comes from the row's own change.
    expect(checkAndroidProject(root)).toEqual([]);
  });

  // A string pattern replaces just the first match, so each search text must hit the intended
  // place first. In the replacements, `$&` puts the matched text back, which adds a line after it,
  // and `$1` keeps the part before the removed element. The `pageWebViews` rows share one file, so
  // they are written as name, change and problem, and `map` fills in the rest. Several rows leave
  // the wanted code in a comment, to show that commented-out code does not count.
  it.each<Row>([
    [
      'capacitorConfig',
      'web debugging switched on in the config',
      'capacitor.config.ts',
      (t: string) =>
        t.replace('allowMixedContent: false,', 'allowMixedContent: false, webContentsDebuggingEnabled: true,'),
      /webContentsDebuggingEnabled/,
    ],
    [
      'releaseBuildType',
      'a debuggable release',
      GRADLE,
      (t: string) => t.replace('debuggable false', 'debuggable true'),
      /debuggable/,
    ],
    [
      'releaseBuildType',
      'no code shrinking',
      GRADLE,
      (t: string) => t.replace('minifyEnabled true', 'minifyEnabled false'),
      /shrink code/,
    ],
    [
      'versionFromPackage',
      'the template version',
      GRADLE,
      (t: string) => t.replace('versionCode appVersionCode', 'versionCode 1'),
      /versionCode/,
    ],
    [
      'manifestSecurity',
      'cleartext allowed',
      MANIFEST,
      (t: string) => t.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /cleartext/i,
    ],
    [
      'manifestSecurity',
      'a manifest that is not well-formed',
      MANIFEST,
      (t: string) => t.replace('</application>', ''),
      /AndroidManifest\.xml is not well-formed XML/,
    ],
    [
      'pushDefaults',
      'no default channel for the push service',
      MANIFEST,
      (t: string) => t.replace('android:value="tervask_news"', 'android:value="fcm_fallback_notification_channel"'),
      /default notification channel/,
    ],
    [
      'backupRules',
      'the secure store in device transfer',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (t: string) => t.replace(/(<device-transfer>[\s\S]*?)<exclude[^>]*\/>/, '$1'),
      /device-transfer/,
    ],
    [
      'launcherIcons',
      'no monochrome icon layer',
      'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
      (t: string) => t.replace(/<monochrome[^>]*\/>/, ''),
      /monochrome/,
    ],
    [
      'launchScreen',
      'a visible launch icon',
      'android/app/src/main/res/drawable/launch_icon.xml',
      (t: string) => t.replace('#00000000', '#FF142D40'),
      /transparent/,
    ],
    [
      'nativePlugin',
      'a native method the web side calls is missing',
      'android/app/src/main/java/bg/tervask/app/TervaskNativePlugin.kt',
      (t: string) => t.replace('fun unsubscribeFromTopic', 'fun leaveTopic'),
      /unsubscribeFromTopic/,
    ],
    [
      'nativePlugin',
      'a native method of the web views is missing',
      'android/app/src/main/java/bg/tervask/app/TervaskNativePlugin.kt',
      (t: string) => t.replace('fun setWebViewFrame', 'fun placeWebView'),
      /setWebViewFrame/,
    ],
    [
      'nativePlugin',
      'a plugin method that stands only in a block comment',
      'android/app/src/main/java/bg/tervask/app/TervaskNativePlugin.kt',
      (t: string) =>
        t
          .replace('fun unsubscribeFromTopic', 'fun leaveTopic')
          .replace(
            '    // ---- the club',
            '    /*\n    @PluginMethod\n    fun unsubscribeFromTopic(call: PluginCall) {}\n    */\n    // ---- the club',
          ),
      /unsubscribeFromTopic has no @PluginMethod/,
    ],
    [
      'nativePlugin',
      'the registration of the plugin commented out',
      'android/app/src/main/java/bg/tervask/app/MainActivity.java',
      (t: string) =>
        t.replace('registerPlugin(TervaskNativePlugin.class);', '// registerPlugin(TervaskNativePlugin.class);'),
      /does not register TervaskNativePlugin/,
    ],
    ...(
      [
        [
          'DOM storage left off',
          (t: string) => t.replace('settings.domStorageEnabled = true', ''),
          /domStorageEnabled/,
        ],
        [
          'a JavaScript interface for the pages',
          (t: string) =>
            t.replace(
              'view.settings.javaScriptEnabled = true',
              '$&\n        view.addJavascriptInterface(Any(), "app")',
            ),
          /JavaScript interface/,
        ],
        [
          'file access switched on',
          (t: string) => t.replace('allowFileAccess = false', 'allowFileAccess = true'),
          /allowFileAccess = false/,
        ],
        [
          'a gone renderer not handled',
          (t: string) => t.replace('override fun onRenderProcessGone', 'fun onRendererGone'),
          /onRenderProcessGone/,
        ],
        [
          'downloads dropped (the listener commented out)',
          (t: string) => t.replace('view.setDownloadListener {', '// view.setDownloadListener {\n        run {'),
          /setDownloadListener/,
        ],
      ] as const
    ).map(([name, change, problem]): Row => [
      'pageWebViews',
      name,
      'android/app/src/main/java/bg/tervask/app/PageWebViews.kt',
      change,
      problem,
    ]),
    [
      'pushMetaDataPlace',
      'the news channel meta-data moved into the activity',
      MANIFEST,
      (t: string) => {
        // The match includes the white space before the element, so it moves as a whole. If the
        // manifest has no such element, `exec` gives null and the index throws, which fails the
        // row.
        const channel =
          /\s*<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*\/>/.exec(
            t,
          )![0];
        // The element is cut out and put right behind the first `android:exported="true">`, so it
        // still occurs once and the XML stays well-formed. Only its parent changes.
        return t.replace(channel, '').replace('android:exported="true">', `android:exported="true">${channel}`);
      },
      /default_notification_channel_id must stand under <application>/,
    ],
    [
      'pushDefaults',
      'the news channel meta-data moved into the activity',
      MANIFEST,
      (t: string) => {
        // The same move as in the row above, run against `pushDefaults`: an element under the
        // wrong parent must count there as no default channel.
        const channel =
          /\s*<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*\/>/.exec(
            t,
          )![0];
        return t.replace(channel, '').replace('android:exported="true">', `android:exported="true">${channel}`);
      },
      /default notification channel/,
    ],
    [
      'appLinks',
      'the App Links filter without autoVerify',
      MANIFEST,
      (t: string) => t.replace('<intent-filter android:autoVerify="true">', '<intent-filter>'),
      /App Links/,
    ],
    [
      'appLinks',
      'the App Links filter deleted',
      MANIFEST,
      (t: string) => t.replace(/<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/, ''),
      /App Links/,
    ],
    [
      'sdkLevels',
      'a target SDK too old for the store',
      'android/variables.gradle',
      (t: string) => t.replace('targetSdkVersion = 36', 'targetSdkVersion = 33'),
      /targetSdkVersion/,
    ],
  ])('%s reports %s', (check, _name, path, change, problem) => {
    // Only the named check runs, so that each row pins the problem to its check.
    const problems = checkAndroidProject(projectWith(path, change), [check]);
    // One change may cause several problems, so a single match is enough.
    expect(problems.some((p: string) => problem.test(p))).toBe(true);
  });

  // Each row gives the body of the config, whether it permits cleartext and, optionally, how the
  // manifest refers to the file. The rows cover both quote styles, a rule for one domain, and a
  // permission inside an XML comment, which must not count.
  it.each([
    ['<base-config cleartextTrafficPermitted="true" />', true],
    [
      '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">tervask.bg</domain></domain-config>',
      true,
    ],
    ["<base-config cleartextTrafficPermitted='true' />", true],
    [
      "<base-config cleartextTrafficPermitted='true' />",
      true,
      "android:networkSecurityConfig='@xml/network_security_config'",
    ],
    ['<base-config cleartextTrafficPermitted="false" />', false],
    ['<!-- <base-config cleartextTrafficPermitted="true" /> -->', false],
  ])('networkSecurityConfig: %s permits cleartext: %s (%s)', (config, permits, reference?: string) => {
    // The manifest keeps `usesCleartextTraffic="false"`, so the config file alone decides the
    // result. Android 7 and later ignore that attribute when a network security config is present.
    const dir = projectWith(MANIFEST, (t) =>
      t.replace(
        'android:usesCleartextTraffic="false"',
        `android:usesCleartextTraffic="false" ${reference ?? 'android:networkSecurityConfig="@xml/network_security_config"'}`,
      ),
    );
    writeFileSync(
      join(dir, 'android/app/src/main/res/xml/network_security_config.xml'),
      `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>${config}</network-security-config>\n`,
    );
    // The full list is compared, so a problem from another check fails the test as well.
    expect(checkAndroidProject(dir)).toEqual(
      permits
        ? [
            'android/app/src/main/res/xml/network_security_config.xml permits cleartext traffic: the app talks to its site over https only',
          ]
        : [],
    );
  });

  it("noTemplateFiles reports a resource that is one of Capacitor's template files", () => {
    // Nothing needs changing in an existing file, so the text is returned as it came.
    const dir = projectWith('package.json', (t) => t);
    // `untar` gets the archive still gzipped and returns its files keyed by their path inside it.
    const template = untar(readFileSync(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')));
    // Without `recursive` this throws if the folder exists, so the test relies on the project
    // having no `drawable-port-hdpi` of its own.
    mkdirSync(join(dir, 'android/app/src/main/res/drawable-port-hdpi'));
    // The bytes come straight from the template, so the copy matches it exactly.
    writeFileSync(
      join(dir, 'android/app/src/main/res/drawable-port-hdpi/splash.png'),
      template.get('app/src/main/res/drawable-port-hdpi/splash.png')!,
    );
    expect(checkAndroidProject(dir)).toEqual([
      "android/app/src/main/res/drawable-port-hdpi/splash.png is the Capacitor template's app/src/main/res/drawable-port-hdpi/splash.png",
    ]);
  });
});
