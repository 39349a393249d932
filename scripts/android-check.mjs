// Checks of the Android project that need no Android SDK: what a release build must be, read
// from the project's files. `npm test` runs it; the Android CI workflow builds and lints the rest.
//
//   node scripts/android-check.mjs
//
// Only Node's built-in modules here.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const NEWS_CHANNEL = 'tervask_news';
const CLUB_COLOUR = '#142D40';
const MIN_SDK = 24;
const MIN_TARGET_SDK = 35;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_PNGS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];

/** The files of a .tar.gz archive: name → bytes. */
export function untar(archive) {
  const data = gunzipSync(archive);
  const files = new Map();
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from, to) => header.subarray(from, to).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const type = text(156, 157);
    const prefix = text(345, 500);
    const name = (prefix ? `${prefix}/` : '') + text(0, 100);
    if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), data.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The attributes of the first element named `tag` whose text includes `marker` (or the first). */
function element(xml, tag, marker = '') {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>`, 'g');
  for (const match of xml.matchAll(pattern)) {
    if (match[1].includes(marker)) return match[1];
  }
  return undefined;
}

function attribute(attrs, name) {
  return new RegExp(`${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(attrs ?? '')?.[1];
}

function withoutComments(text) {
  return text.replace(/<!--[\s\S]*?-->/g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** A resource reference ("@drawable/x") → the files that define it. */
function resourceFiles(res, ref) {
  const match = /^@(\w+)\/([\w.]+)$/.exec(ref ?? '');
  if (!match) return [];
  const [, type, name] = match;
  if (type === 'color') {
    // Colours are values: any values folder's file that defines the name.
    return walk(res).filter(
      (file) =>
        /^values(-|$)/.test(relative(res, dirname(file))) &&
        readFileSync(file, 'utf8').includes(`<color name="${name}">`),
    );
  }
  return walk(res).filter((file) => {
    const folder = relative(res, dirname(file)).split('/')[0];
    return (
      (folder === type || folder.startsWith(`${type}-`)) && file.replace(/\.(xml|png|webp)$/, '').endsWith(`/${name}`)
    );
  });
}

const COMPONENTS = '(activity-alias|activity|service|receiver|provider)';

/** The text of the manifest's <application> element without the components it declares. */
function applicationLevel(manifest) {
  const body = /<application\b[^>]*>([\s\S]*?)<\/application>/.exec(manifest)?.[1] ?? '';
  return body
    .replace(new RegExp(`<${COMPONENTS}\\b[^>]*\\/>`, 'g'), '')
    .replace(new RegExp(`<${COMPONENTS}\\b[\\s\\S]*?<\\/\\1>`, 'g'), '');
}

/** The push service reads its defaults only from meta-data of <application> itself. */
function checkPushMetaDataPlace(manifest, fail) {
  const own = applicationLevel(manifest);
  for (const [, name] of manifest.matchAll(
    /<meta-data\b[^>]*android:name="(com\.google\.firebase\.messaging\.[\w.]+)"/g,
  )) {
    if (!own.includes(`"${name}"`))
      fail(`the meta-data ${name} must stand under <application>: the push service reads it nowhere else`);
  }
}

/** The filter through which Android verifies the club's host and opens its links in the app. */
function checkAppLinks(manifest, fail) {
  const activity = /<activity\b[^>]*MainActivity[^>]*>([\s\S]*?)<\/activity>/.exec(manifest)?.[1] ?? '';
  const verified = [...activity.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].some(
    ([, attrs, body]) =>
      attribute(attrs, 'android:autoVerify') === 'true' &&
      /<action\s+android:name="android\.intent\.action\.VIEW"/.test(body) &&
      /<category\s+android:name="android\.intent\.category\.DEFAULT"/.test(body) &&
      /<category\s+android:name="android\.intent\.category\.BROWSABLE"/.test(body) &&
      /<data\b[^>]*android:scheme="https"/.test(body) &&
      /<data\b[^>]*android:host="\$\{siteHost\}"/.test(body),
  );
  if (!verified)
    fail(
      'the main activity must keep its App Links filter: android:autoVerify="true", VIEW, DEFAULT and BROWSABLE, https on ${siteHost}',
    );
}

/** A network security configuration overrides usesCleartextTraffic; it must not allow cleartext either. */
function checkNetworkSecurityConfig(app, res, root, fail) {
  const ref = attribute(app, 'android:networkSecurityConfig');
  if (ref === undefined) return;
  const [file] = resourceFiles(res, ref);
  if (!file) {
    fail(`the manifest's android:networkSecurityConfig ${ref} names no file in res/xml`);
    return;
  }
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(withoutComments(readFileSync(file, 'utf8'))))
    fail(`${relative(root, file)} permits cleartext traffic: the app talks to its site over https only`);
}

/** Every problem found, as one line each; empty when the project is fine. */
export function checkAndroidProject(root) {
  const problems = [];
  const fail = (text) => problems.push(text);
  const read = (path) => {
    const full = join(root, path);
    if (!existsSync(full)) {
      fail(`${path} is missing`);
      return '';
    }
    return readFileSync(full, 'utf8');
  };
  const android = 'android/app/src/main';
  const res = join(root, android, 'res');

  // Web contents debugging and the bridge's logging.
  const capConfig = withoutComments(read('capacitor.config.ts'));
  if (/webContentsDebuggingEnabled\s*:(?!\s*false\b)/.test(capConfig)) {
    fail(
      'capacitor.config.ts sets webContentsDebuggingEnabled to something other than false: leave it out so that a release is never inspectable',
    );
  }
  if (!/loggingBehavior\s*:\s*'none'/.test(capConfig))
    fail("capacitor.config.ts must keep loggingBehavior 'none' (the bridge would log plugin results)");
  if (/cleartext\s*:\s*true/.test(capConfig)) fail('capacitor.config.ts allows cleartext traffic');

  // SDK levels.
  const variables = read('android/variables.gradle');
  const sdk = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  // Capacitor 8 runs from Android 7 (API 24) on; the README says what Android 7 members get.
  if (!(sdk('minSdkVersion') >= MIN_SDK))
    fail(`minSdkVersion must be at least ${MIN_SDK} (Android 7), is ${sdk('minSdkVersion')}`);
  if (!(sdk('targetSdkVersion') >= MIN_TARGET_SDK))
    fail(`targetSdkVersion must be at least ${MIN_TARGET_SDK}, is ${sdk('targetSdkVersion')}`);
  if (!(sdk('compileSdkVersion') >= sdk('targetSdkVersion'))) fail('compileSdkVersion is below targetSdkVersion');

  // Release build type and version.
  const gradle = withoutComments(read('android/app/build.gradle'));
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
  if (!release) fail('android/app/build.gradle has no release build type');
  if (!/\bdebuggable\s+false\b/.test(release)) fail('the release build type must set debuggable false');
  if (!/\bminifyEnabled\s+true\b/.test(release)) fail('the release build type must shrink code (minifyEnabled true)');
  if (!/\bshrinkResources\s+true\b/.test(release))
    fail('the release build type must shrink resources (shrinkResources true)');
  if (!/proguard-android-optimize\.txt/.test(release) || !/proguard-rules\.pro/.test(release))
    fail('the release build type must use proguard-android-optimize.txt and proguard-rules.pro');
  if (/\bdebuggable\s+true\b/.test(gradle)) fail('android/app/build.gradle makes a build type debuggable by hand');
  if (/versionCode\s+\d+/.test(gradle) || /versionName\s+["']/.test(gradle))
    fail('versionCode/versionName are fixed in build.gradle: they must come from package.json');
  if (
    !/package\.json/.test(gradle) ||
    !/versionCode\s+appVersionCode/.test(gradle) ||
    !/versionName\s+appVersionName/.test(gradle)
  ) {
    fail('android/app/build.gradle must take versionCode and versionName from package.json');
  }
  const version = JSON.parse(read('package.json') || '{}').version ?? '';
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99)
    fail(`package.json version ${version} is not major.minor.patch with minor and patch below 100`);
  else if (Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]) <= 1)
    fail("the version code from package.json must be above the template's 1");
  const rules = read('android/app/proguard-rules.pro');
  if (!/-keep[^\n]*bg\.tervask\.app/.test(rules)) fail("proguard-rules.pro must keep the app's own plugins");
  if (!/@android\.webkit\.JavascriptInterface/.test(rules))
    fail("proguard-rules.pro must keep the bridge's JavaScript interface");

  // Manifest.
  const manifest = withoutComments(read(`${android}/AndroidManifest.xml`));
  const app = element(manifest, 'application') ?? '';
  if (attribute(app, 'android:usesCleartextTraffic') !== 'false')
    fail('the manifest must set android:usesCleartextTraffic="false"');
  if (/android:debuggable\s*=\s*"true"/.test(manifest)) fail('the manifest makes the app debuggable');
  const secureFile = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
    read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ),
  )?.[1];
  if (!secureFile) fail("the secure store's preferences file name was not found in its plugin's source");
  const backupXml = (attr, label) => {
    const ref = attribute(app, attr);
    const [file] = resourceFiles(res, ref);
    if (!file) {
      fail(`the manifest's ${attr} must name the ${label} rules in res/xml`);
      return '';
    }
    return withoutComments(readFileSync(file, 'utf8'));
  };
  const excludes = (xml) => new RegExp(`<exclude\\s+domain="sharedpref"\\s+path="${secureFile}\\.xml"\\s*/>`).test(xml);
  const legacyBackup = backupXml('android:fullBackupContent', 'backup');
  if (legacyBackup && !excludes(legacyBackup))
    fail(`the backup rules must exclude the secure store's ${secureFile}.xml`);
  const extraction = backupXml('android:dataExtractionRules', 'data extraction');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
    if (extraction && (!body || !excludes(body)))
      fail(`the data extraction rules must exclude the secure store's file from ${section}`);
  }
  checkNetworkSecurityConfig(app, res, root, fail);
  checkAppLinks(manifest, fail);
  checkPushMetaDataPlace(manifest, fail);
  const metaData = (name) =>
    attribute(
      element(applicationLevel(manifest), 'meta-data', `"${name}"`),
      name.endsWith('channel_id') ? 'android:value' : 'android:resource',
    );
  const icon = metaData('com.google.firebase.messaging.default_notification_icon');
  if (icon !== '@drawable/ic_notification')
    fail('the manifest must give the push service the default notification icon @drawable/ic_notification');
  const colour = metaData('com.google.firebase.messaging.default_notification_color');
  const colourFile = resourceFiles(res, colour)[0];
  const colourName = /^@color\/(\w+)$/.exec(colour ?? '')?.[1];
  const colourValue =
    colourFile && colourName
      ? new RegExp(`<color\\s+name="${colourName}">([^<]+)</color>`).exec(readFileSync(colourFile, 'utf8'))?.[1]
      : undefined;
  if (colourValue?.toUpperCase() !== CLUB_COLOUR && colourValue?.toUpperCase() !== `#FF${CLUB_COLOUR.slice(1)}`)
    fail(`the manifest's default notification colour must be the club colour ${CLUB_COLOUR}`);
  if (metaData('com.google.firebase.messaging.default_notification_channel_id') !== NEWS_CHANNEL)
    fail(`the manifest's default notification channel must be ${NEWS_CHANNEL}`);
  if (!/id:\s*'tervask_news'/.test(read('src/push/pushStartup.ts')))
    fail(`the app's news channel is no longer ${NEWS_CHANNEL}: the manifest and the app must agree`);

  // Icons and the launch screen.
  if (resourceFiles(res, '@drawable/ic_notification').length === 0) fail('res has no drawable ic_notification');
  const keep = existsSync(join(res, 'raw/keep.xml')) ? readFileSync(join(res, 'raw/keep.xml'), 'utf8') : '';
  if (!/tools:keep="[^"]*@drawable\/ic_notification/.test(keep))
    fail(
      "res/raw/keep.xml must keep @drawable/ic_notification: the local-notification plugin finds it by name, out of the shrinker's sight",
    );
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const xml = existsSync(join(res, `mipmap-anydpi-v26/${name}.xml`))
      ? readFileSync(join(res, `mipmap-anydpi-v26/${name}.xml`), 'utf8')
      : '';
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!new RegExp(`<${layer}\\s`).test(xml)) fail(`mipmap-anydpi-v26/${name}.xml must have a ${layer} layer`);
    }
  }
  for (const density of DENSITIES) {
    for (const name of LAUNCHER_PNGS) {
      if (!existsSync(join(res, `mipmap-${density}/${name}.png`))) fail(`mipmap-${density}/${name}.png is missing`);
    }
  }
  if (
    attribute(app, 'android:icon') !== '@mipmap/ic_launcher' ||
    attribute(app, 'android:roundIcon') !== '@mipmap/ic_launcher_round'
  )
    fail('the manifest must use the launcher icons');
  const launchTheme = attribute(element(manifest, 'activity', 'MainActivity'), 'android:theme');
  const styles = read(`${android}/res/values/styles.xml`);
  const themeName = /^@style\/([\w.]+)$/.exec(launchTheme ?? '')?.[1] ?? '';
  const theme =
    new RegExp(`<style\\s+name="${themeName.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
  const item = (name) => new RegExp(`<item\\s+name="${name}">([^<]+)</item>`).exec(theme)?.[1];
  if (!theme) fail('the main activity has no launch theme in values/styles.xml');
  const white = (ref) => {
    const file = resourceFiles(res, ref)[0];
    const name = ref?.split('/')[1];
    const value =
      file && name
        ? new RegExp(`<color\\s+name="${name}">([^<]+)</color>`).exec(readFileSync(file, 'utf8'))?.[1]
        : undefined;
    return /^#(FF)?FFFFFF$/i.test(value ?? '');
  };
  if (theme && !white(item('windowSplashScreenBackground')))
    fail("the launch screen background must be white, like the first frame of the app's splash");
  if (theme && !white(item('android:windowBackground'))) fail('the launch window background must be white');
  const splashIcon = resourceFiles(res, item('windowSplashScreenAnimatedIcon'))[0];
  const splashXml = splashIcon?.endsWith('.xml') ? readFileSync(splashIcon, 'utf8') : '';
  const visible = [...splashXml.matchAll(/android:(fillColor|strokeColor)="#([0-9A-Fa-f]{6,8})"/g)].some(
    ([, , hex]) => hex.length !== 8 || hex.slice(0, 2) !== '00',
  );
  if (theme && (!splashXml || visible)) fail('the Android 12+ splash icon must be a transparent vector drawable');
  if (/@drawable\/splash\b/.test(styles)) fail('the launch theme still uses the template splash image');

  // Nothing under res may be a file of the Capacitor template.
  const template = join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
  if (!existsSync(template)) fail('the Capacitor Android template was not found in node_modules/@capacitor/cli');
  else {
    const templateFiles = new Map([...untar(readFileSync(template))].map(([name, bytes]) => [sha(bytes), name]));
    for (const file of walk(res)) {
      const same = templateFiles.get(sha(readFileSync(file)));
      if (same) fail(`${relative(root, file)} is the Capacitor template's ${same}`);
    }
  }

  // The app's own plugin must have every method the web side calls.
  const helper = read('src/platform/tervaskNative.capacitor.ts');
  const declared = [
    .../(\w+)\([^)]*\):\s*Promise</g[Symbol.matchAll](
      /interface TervaskNativePlugin\s*\{([\s\S]*?)\n\}/.exec(helper)?.[1] ?? '',
    ),
  ].map((m) => m[1]);
  const kotlin = walk(join(root, android, 'java'))
    .filter((f) => f.endsWith('.kt') || f.endsWith('.java'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const native = new Set([...kotlin.matchAll(/@PluginMethod[^\n]*\n\s*fun\s+(\w+)/g)].map((m) => m[1]));
  if (declared.length === 0) fail('TervaskNativePlugin declares no methods');
  for (const method of declared)
    if (!native.has(method)) fail(`TervaskNative.${method} has no @PluginMethod in the app's native code`);
  const activity = read(`${android}/java/bg/tervask/app/MainActivity.java`);
  for (const plugin of kotlin.matchAll(/@CapacitorPlugin[^\n]*\n\s*class\s+(\w+)/g)) {
    if (!activity.includes(`registerPlugin(${plugin[1]}.class)`)) fail(`MainActivity does not register ${plugin[1]}`);
  }

  // The build that needs the SDK runs on CI.
  const workflow = read('.github/workflows/android.yml');
  for (const task of ['capacitor sync android', 'assembleDebug', 'assembleRelease', 'lintRelease']) {
    if (!workflow.includes(task)) fail(`.github/workflows/android.yml does not run ${task}`);
  }

  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkAndroidProject(root);
  for (const line of problems) console.log(`✗ ${line}`);
  console.log(
    problems.length ? `Android project: ${problems.length} problem(s)` : 'Android project: all checks passed',
  );
  process.exit(problems.length ? 1 : 0);
}
