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

/**
 * Must equal the channel id in the manifest's meta-data. pushDefaults also spells the id out
 * literally in its pattern for pushStartup.ts, so renaming the channel means changing both places
 * here.
 */
const NEWS_CHANNEL = 'tervask_news';
/**
 * Kept in upper case, because pushDefaults upper-cases the colour it finds before comparing, and
 * builds the opaque form #FF142D40 from it.
 */
const CLUB_COLOUR = '#142D40';
const MIN_SDK = 24;
const MIN_TARGET_SDK = 35;
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_PNGS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'];

/** The files of a .tar.gz archive: name → bytes. */
export function untar(archive) {
  // The whole archive is unpacked in memory. Each value in the map is a view onto this one buffer,
  // not a copy, so changing the bytes of an entry would change the buffer too.
  const data = gunzipSync(archive);
  const files = new Map();
  // A tar archive is a run of 512-byte blocks: one header, then the content padded to whole
  // blocks. The condition stops at a tail too short to hold a header.
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    // A block of zeros marks the end of the archive; what follows is padding.
    if (header.every((b) => b === 0)) break;
    // Header fields have a fixed width and are filled up with NUL, so the text ends at the first
    // NUL. The s flag lets the cut run past a line break.
    const text = (from, to) => header.subarray(from, to).toString('utf8').replace(/\0.*$/s, '');
    // Sizes are written as octal digits: "00000001750" is 1000 bytes. A blank field counts as 0.
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const type = text(156, 157);
    const prefix = text(345, 500);
    // The ustar format splits a long path in two: the leading folders stand at byte 345, the rest
    // at byte 0.
    const name = (prefix ? `${prefix}/` : '') + text(0, 100);
    // Type "0", or NUL in older archives, is a regular file; folders and links are skipped.
    // Dropping a leading "./" gives names such as app/src/main/res/… whichever way the archive was
    // packed.
    if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), data.subarray(at + 512, at + 512 + size));
    // Moves past the header and the padded content, also for skipped entries. For 1000 bytes that
    // is 512 + 1024 = 1536; without the rounding, the next header would be read from the middle of
    // the padding.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/**
 * Goes down the folders recursively and returns files only, each path starting with `dir`. A
 * missing folder gives an empty list, so callers report what they did not find instead of
 * crashing.
 */
function walk(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Hex text rather than bytes, because noTemplateFiles uses it as a Map key and two buffers with
 * equal bytes would be different keys.
 */
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The attributes of the first element named `tag` whose text includes `marker` (or the first). */
function element(xml, tag, marker = '') {
  // The attributes run to the first ">", across line breaks too. With the default marker the first
  // match wins, since any text includes ''.
  const pattern = new RegExp(`<${tag}\\b([^>]*)>`, 'g');
  for (const match of xml.matchAll(pattern)) {
    if (match[1].includes(marker)) return match[1];
  }
  return undefined;
}

function attribute(attrs, name) {
  // Accepts undefined, so the result of `element` can be passed straight in: no element and no
  // such attribute both give undefined.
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

/** What every check reads through: the project's files, each read once, and the problems found. */
function projectAt(root) {
  // `fail` adds to this same array that checkAndroidProject returns, so problems stay in the order
  // in which the checks ran.
  const problems = [];
  const texts = new Map();
  const fail = (text) => problems.push(text);
  return {
    root,
    android: 'android/app/src/main',
    res: join(root, 'android/app/src/main', 'res'),
    problems,
    fail,
    /** A file's text; a missing file is one problem, however many checks read it. */
    read(path) {
      // Asks `has` and not the value, because a missing file is stored as '' and would otherwise
      // be reported again at each read. The empty text lets the calling check carry on.
      if (!texts.has(path)) {
        const full = join(root, path);
        if (!existsSync(full)) fail(`${path} is missing`);
        texts.set(path, existsSync(full) ? readFileSync(full, 'utf8') : '');
      }
      return texts.get(path);
    },
  };
}

const manifestOf = (p) => withoutComments(p.read(`${p.android}/AndroidManifest.xml`));
/**
 * Falls back to '' when there is no <application>, so attribute lookups give undefined and the
 * checks report them as unset.
 */
const applicationOf = (p) => element(manifestOf(p), 'application') ?? '';

/** A colour resource's value ("#RRGGBB" or "#AARRGGBB"), if `ref` names one. */
function colourValue(res, ref) {
  // The first file found decides. A reference to another type, such as a drawable, may find a file
  // but yields no colour name, so the result is undefined.
  const file = resourceFiles(res, ref)[0];
  const name = /^@color\/(\w+)$/.exec(ref ?? '')?.[1];
  return file && name
    ? new RegExp(`<color\\s+name="${name}">([^<]+)</color>`).exec(readFileSync(file, 'utf8'))?.[1]
    : undefined;
}

/** Web contents debugging and the bridge's logging. */
function capacitorConfig(p) {
  const config = withoutComments(p.read('capacitor.config.ts'));
  // The lookahead passes over `: false` and catches any other value, an expression included.
  // Leaving the setting out passes too.
  if (/webContentsDebuggingEnabled\s*:(?!\s*false\b)/.test(config)) {
    p.fail(
      'capacitor.config.ts sets webContentsDebuggingEnabled to something other than false: leave it out so that a release is never inspectable',
    );
  }
  // The opposite of the check above: here a missing setting is a problem, as the pattern has to be
  // found.
  if (!/loggingBehavior\s*:\s*'none'/.test(config))
    p.fail("capacitor.config.ts must keep loggingBehavior 'none' (the bridge would log plugin results)");
  if (/cleartext\s*:\s*true/.test(config)) p.fail('capacitor.config.ts allows cleartext traffic');
}

function sdkLevels(p) {
  const variables = p.read('android/variables.gradle');
  // A variable that is missing or not a plain number becomes NaN. Each comparison with NaN is
  // false, so the checks are written as !(a >= b): that reports NaN, where a < b would let it
  // pass.
  const sdk = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  // Capacitor 8 runs from Android 7 (API 24) on; the README says what Android 7 members get.
  if (!(sdk('minSdkVersion') >= MIN_SDK))
    p.fail(`minSdkVersion must be at least ${MIN_SDK} (Android 7), is ${sdk('minSdkVersion')}`);
  if (!(sdk('targetSdkVersion') >= MIN_TARGET_SDK))
    p.fail(`targetSdkVersion must be at least ${MIN_TARGET_SDK}, is ${sdk('targetSdkVersion')}`);
  if (!(sdk('compileSdkVersion') >= sdk('targetSdkVersion'))) p.fail('compileSdkVersion is below targetSdkVersion');
}

function releaseBuildType(p) {
  const gradle = withoutComments(p.read('android/app/build.gradle'));
  // The block ends at the first closing brace indented by exactly eight characters, so deeper
  // nested blocks stay inside it, and the pattern depends on the file's indentation. With no match
  // `release` is '', and the checks below that need a setting report as well.
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
  if (!release) p.fail('android/app/build.gradle has no release build type');
  if (!/\bdebuggable\s+false\b/.test(release)) p.fail('the release build type must set debuggable false');
  if (!/\bminifyEnabled\s+true\b/.test(release)) p.fail('the release build type must shrink code (minifyEnabled true)');
  if (!/\bshrinkResources\s+true\b/.test(release))
    p.fail('the release build type must shrink resources (shrinkResources true)');
  if (!/proguard-android-optimize\.txt/.test(release) || !/proguard-rules\.pro/.test(release))
    p.fail('the release build type must use proguard-android-optimize.txt and proguard-rules.pro');
  // Searches the whole file, not just the release block, so any build type that sets it is
  // reported.
  if (/\bdebuggable\s+true\b/.test(gradle)) p.fail('android/app/build.gradle makes a build type debuggable by hand');
}

function versionFromPackage(p) {
  const gradle = withoutComments(p.read('android/app/build.gradle'));
  // Catches literals such as `versionCode 1`. `versionCode appVersionCode` is not caught, because
  // a digit must follow the space.
  if (/versionCode\s+\d+/.test(gradle) || /versionName\s+["']/.test(gradle))
    p.fail('versionCode/versionName are fixed in build.gradle: they must come from package.json');
  if (
    !/package\.json/.test(gradle) ||
    !/versionCode\s+appVersionCode/.test(gradle) ||
    !/versionName\s+appVersionName/.test(gradle)
  ) {
    p.fail('android/app/build.gradle must take versionCode and versionName from package.json');
  }
  // A missing package.json reads as '', which JSON.parse would throw on; '{}' leads to an empty
  // version and an ordinary problem below.
  const version = JSON.parse(p.read('package.json') || '{}').version ?? '';
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  // Minor and patch get two digits each in the version code: 1.4.12 becomes 10412. Beyond 99 they
  // would spill over, as 1.100.0 and 2.0.0 would both be 20000. The lowest version accepted is
  // 0.0.2, because 0.0.1 gives 1.
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99)
    p.fail(`package.json version ${version} is not major.minor.patch with minor and patch below 100`);
  else if (Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]) <= 1)
    p.fail("the version code from package.json must be above the template's 1");
}

function shrinkerRules(p) {
  const rules = p.read('android/app/proguard-rules.pro');
  // The -keep and the package name must stand on the same line, since the pattern does not cross a
  // line break.
  if (!/-keep[^\n]*bg\.tervask\.app/.test(rules)) p.fail("proguard-rules.pro must keep the app's own plugins");
  if (!/@android\.webkit\.JavascriptInterface/.test(rules))
    p.fail("proguard-rules.pro must keep the bridge's JavaScript interface");
}

function manifestSecurity(p) {
  // Compares with the text "false", so leaving the attribute out is a problem as well.
  if (attribute(applicationOf(p), 'android:usesCleartextTraffic') !== 'false')
    p.fail('the manifest must set android:usesCleartextTraffic="false"');
  if (/android:debuggable\s*=\s*"true"/.test(manifestOf(p))) p.fail('the manifest makes the app debuggable');
}

/** The secure store's file stays out of backups and device transfers. */
function backupRules(p) {
  const app = applicationOf(p);
  // The file name is taken from the plugin's own source, so an update that renames the store makes
  // this check fail instead of leaving the exclusions pointing at an old name.
  const secureFile = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
    p.read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ),
  )?.[1];
  if (!secureFile) p.fail("the secure store's preferences file name was not found in its plugin's source");
  // Follows a manifest attribute to its rules file. After a failure it returns '', which the
  // callers test for, so a missing file is not also reported as lacking its exclusion.
  const rulesXml = (attr, label) => {
    const [file] = resourceFiles(p.res, attribute(app, attr));
    if (!file) {
      p.fail(`the manifest's ${attr} must name the ${label} rules in res/xml`);
      return '';
    }
    return withoutComments(readFileSync(file, 'utf8'));
  };
  // Expects the attributes in this order, domain before path, and the store's exact file name with
  // .xml.
  const excludes = (xml) => new RegExp(`<exclude\\s+domain="sharedpref"\\s+path="${secureFile}\\.xml"\\s*/>`).test(xml);
  // Android 11 and older read fullBackupContent, Android 12 and later dataExtractionRules, so both
  // files need the exclusion.
  const legacyBackup = rulesXml('android:fullBackupContent', 'backup');
  if (legacyBackup && !excludes(legacyBackup))
    p.fail(`the backup rules must exclude the secure store's ${secureFile}.xml`);
  const extraction = rulesXml('android:dataExtractionRules', 'data extraction');
  // Cloud backup and device transfer have separate rules, so an exclusion in one does not cover
  // the other. A section that is absent is reported too.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
    if (extraction && (!body || !excludes(body)))
      p.fail(`the data extraction rules must exclude the secure store's file from ${section}`);
  }
}

/** A network security configuration overrides usesCleartextTraffic; it must not allow cleartext either. */
function networkSecurityConfig(p) {
  const ref = attribute(applicationOf(p), 'android:networkSecurityConfig');
  // Without the attribute there is no file to judge, and manifestSecurity covers the cleartext
  // setting by itself.
  if (ref === undefined) return;
  const [file] = resourceFiles(p.res, ref);
  if (!file) {
    p.fail(`the manifest's android:networkSecurityConfig ${ref} names no file in res/xml`);
    return;
  }
  // Finds the permission on any element, base-config and domain-config alike, after comments are
  // removed.
  if (/cleartextTrafficPermitted\s*=\s*"true"/.test(withoutComments(readFileSync(file, 'utf8'))))
    p.fail(`${relative(p.root, file)} permits cleartext traffic: the app talks to its site over https only`);
}

/** The filter through which Android verifies the club's host and opens its links in the app. */
function appLinks(p) {
  const activity = /<activity\b[^>]*MainActivity[^>]*>([\s\S]*?)<\/activity>/.exec(manifestOf(p))?.[1] ?? '';
  // One single filter has to meet all the conditions; two filters with half of them each do not
  // count. ${siteHost} is matched literally, as the placeholder in the manifest and not as a host
  // name. Scheme and host may stand in one <data> or in two.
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
    p.fail(
      'the main activity must keep its App Links filter: android:autoVerify="true", VIEW, DEFAULT and BROWSABLE, https on ${siteHost}',
    );
}

/**
 * activity-alias comes before activity: the word boundary after the name also fits before a
 * hyphen, so the shorter name would match first and then look for the wrong closing tag. The group
 * is what \1 refers to in applicationLevel.
 */
const COMPONENTS = '(activity-alias|activity|service|receiver|provider)';

/** The text of the manifest's <application> element without the components it declares. */
function applicationLevel(manifest) {
  const body = /<application\b[^>]*>([\s\S]*?)<\/application>/.exec(manifest)?.[1] ?? '';
  // Self-closing components go first. Otherwise <provider … /> would be read as an opening tag,
  // and everything up to a later </provider> would vanish with it, including meta-data that
  // belongs to <application>.
  return body
    .replace(new RegExp(`<${COMPONENTS}\\b[^>]*\\/>`, 'g'), '')
    .replace(new RegExp(`<${COMPONENTS}\\b[\\s\\S]*?<\\/\\1>`, 'g'), '');
}

/** The push service reads its defaults only from meta-data of <application> itself. */
function pushMetaDataPlace(p) {
  const manifest = manifestOf(p);
  const own = applicationLevel(manifest);
  // Collects the messaging names from the whole manifest and asks for each one in the text outside
  // the components. The quotes around the name keep a longer name with the same beginning from
  // counting.
  for (const [, name] of manifest.matchAll(
    /<meta-data\b[^>]*android:name="(com\.google\.firebase\.messaging\.[\w.]+)"/g,
  )) {
    if (!own.includes(`"${name}"`))
      p.fail(`the meta-data ${name} must stand under <application>: the push service reads it nowhere else`);
  }
}

/** What the push service shows a message with when the app is not running. */
function pushDefaults(p) {
  const manifest = applicationLevel(manifestOf(p));
  // The channel id is plain text in android:value, while icon and colour are references in
  // android:resource. Missing meta-data gives undefined, which differs from what is expected and
  // so is reported.
  const metaData = (name) =>
    attribute(
      element(manifest, 'meta-data', `"${name}"`),
      name.endsWith('channel_id') ? 'android:value' : 'android:resource',
    );
  if (metaData('com.google.firebase.messaging.default_notification_icon') !== '@drawable/ic_notification')
    p.fail('the manifest must give the push service the default notification icon @drawable/ic_notification');
  // Follows the reference to the colour's value, which may be written as #142D40 or, with full
  // opacity, #FF142D40.
  const colour = colourValue(p.res, metaData('com.google.firebase.messaging.default_notification_color'));
  if (colour?.toUpperCase() !== CLUB_COLOUR && colour?.toUpperCase() !== `#FF${CLUB_COLOUR.slice(1)}`)
    p.fail(`the manifest's default notification colour must be the club colour ${CLUB_COLOUR}`);
  if (metaData('com.google.firebase.messaging.default_notification_channel_id') !== NEWS_CHANNEL)
    p.fail(`the manifest's default notification channel must be ${NEWS_CHANNEL}`);
  if (!/id:\s*'tervask_news'/.test(p.read('src/push/pushStartup.ts')))
    p.fail(`the app's news channel is no longer ${NEWS_CHANNEL}: the manifest and the app must agree`);
}

function notificationIcon(p) {
  if (resourceFiles(p.res, '@drawable/ic_notification').length === 0) p.fail('res has no drawable ic_notification');
  // Read directly and not through p.read, so that a missing file gives just the problem below and
  // not a second one.
  const keepFile = join(p.res, 'raw/keep.xml');
  const keep = existsSync(keepFile) ? readFileSync(keepFile, 'utf8') : '';
  if (!/tools:keep="[^"]*@drawable\/ic_notification/.test(keep))
    p.fail(
      "res/raw/keep.xml must keep @drawable/ic_notification: the local-notification plugin finds it by name, out of the shrinker's sight",
    );
}

function launcherIcons(p) {
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    // A missing file reads as '' and is therefore reported as three missing layers.
    const file = join(p.res, `mipmap-anydpi-v26/${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!new RegExp(`<${layer}\\s`).test(xml)) p.fail(`mipmap-anydpi-v26/${name}.xml must have a ${layer} layer`);
    }
  }
  // Five densities times four names: 20 images, each reported separately.
  for (const density of DENSITIES) {
    for (const name of LAUNCHER_PNGS) {
      if (!existsSync(join(p.res, `mipmap-${density}/${name}.png`))) p.fail(`mipmap-${density}/${name}.png is missing`);
    }
  }
  const app = applicationOf(p);
  if (
    attribute(app, 'android:icon') !== '@mipmap/ic_launcher' ||
    attribute(app, 'android:roundIcon') !== '@mipmap/ic_launcher_round'
  )
    p.fail('the manifest must use the launcher icons');
}

function launchScreen(p) {
  const launchTheme = attribute(element(manifestOf(p), 'activity', 'MainActivity'), 'android:theme');
  const styles = p.read(`${p.android}/res/values/styles.xml`);
  const themeName = /^@style\/([\w.]+)$/.exec(launchTheme ?? '')?.[1] ?? '';
  const theme =
    new RegExp(`<style\\s+name="${themeName.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
  // Sees only the items written in the theme itself, not those inherited from a parent style, so
  // the launch items have to stand there.
  const item = (name) => new RegExp(`<item\\s+name="${name}">([^<]+)</item>`).exec(theme)?.[1];
  if (!theme) p.fail('the main activity has no launch theme in values/styles.xml');
  const white = (ref) => /^#(FF)?FFFFFF$/i.test(colourValue(p.res, ref) ?? '');
  // The checks from here on that need `theme` are guarded by it, so a missing theme is one problem
  // and not four.
  if (theme && !white(item('windowSplashScreenBackground')))
    p.fail("the launch screen background must be white, like the first frame of the app's splash");
  if (theme && !white(item('android:windowBackground'))) p.fail('the launch window background must be white');
  const splashIcon = resourceFiles(p.res, item('windowSplashScreenAnimatedIcon'))[0];
  const splashXml = splashIcon?.endsWith('.xml') ? readFileSync(splashIcon, 'utf8') : '';
  // Eight digits begin with the alpha: #00000000 is invisible, #FF142D40 is not. Six digits have
  // no alpha and are opaque, so they count as visible.
  const visible = [...splashXml.matchAll(/android:(fillColor|strokeColor)="#([0-9A-Fa-f]{6,8})"/g)].some(
    ([, , hex]) => hex.length !== 8 || hex.slice(0, 2) !== '00',
  );
  // An image that is not XML leaves splashXml empty and is reported here as well.
  if (theme && (!splashXml || visible)) p.fail('the Android 12+ splash icon must be a transparent vector drawable');
  if (/@drawable\/splash\b/.test(styles)) p.fail('the launch theme still uses the template splash image');
}

/** Nothing under res may be a file of the Capacitor template. */
function noTemplateFiles(p) {
  const template = join(p.root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
  if (!existsSync(template)) {
    p.fail('the Capacitor Android template was not found in node_modules/@capacitor/cli');
    return;
  }
  // Keyed by the content's hash, so a template file is recognised even under another name or
  // folder, and each project file costs one lookup. A file changed by a single byte no longer
  // matches.
  const templateFiles = new Map([...untar(readFileSync(template))].map(([name, bytes]) => [sha(bytes), name]));
  for (const file of walk(p.res)) {
    const same = templateFiles.get(sha(readFileSync(file)));
    if (same) p.fail(`${relative(p.root, file)} is the Capacitor template's ${same}`);
  }
}

/** The app's own plugin must have every method the web side calls, and be registered. */
function nativePlugin(p) {
  const helper = p.read('src/platform/tervaskNative.capacitor.ts');
  // Takes the names of the methods that return a Promise from the interface's body, which ends at
  // the first closing brace at the start of a line.
  const declared = [
    .../(\w+)\([^)]*\):\s*Promise</g[Symbol.matchAll](
      /interface TervaskNativePlugin\s*\{([\s\S]*?)\n\}/.exec(helper)?.[1] ?? '',
    ),
  ].map((m) => m[1]);
  const kotlin = walk(join(p.root, p.android, 'java'))
    .filter((f) => f.endsWith('.kt') || f.endsWith('.java'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  const native = new Set([...kotlin.matchAll(/@PluginMethod[^\n]*\n\s*fun\s+(\w+)/g)].map((m) => m[1]));
  // With an empty list the loop below would find nothing wrong, so an interface that was renamed
  // or reformatted has to be reported here.
  if (declared.length === 0) p.fail('TervaskNativePlugin declares no methods');
  for (const method of declared)
    if (!native.has(method)) p.fail(`TervaskNative.${method} has no @PluginMethod in the app's native code`);
  const activity = p.read(`${p.android}/java/bg/tervask/app/MainActivity.java`);
  for (const plugin of kotlin.matchAll(/@CapacitorPlugin[^\n]*\n\s*class\s+(\w+)/g)) {
    if (!activity.includes(`registerPlugin(${plugin[1]}.class)`)) p.fail(`MainActivity does not register ${plugin[1]}`);
  }
}

/** The build that needs the SDK runs on CI. */
function ciWorkflow(p) {
  const workflow = p.read('.github/workflows/android.yml');
  // Searched as plain text, so a command written differently, for instance split over two lines,
  // counts as not run.
  for (const task of ['capacitor sync android', 'assembleDebug', 'assembleRelease', 'lintRelease']) {
    if (!workflow.includes(task)) p.fail(`.github/workflows/android.yml does not run ${task}`);
  }
}

/**
 * Every check, by name. A new check is one function here and its rows in the test's table; each
 * reports through `p.fail` and reads files through `p.read`.
 */
export const ANDROID_CHECKS = {
  capacitorConfig,
  sdkLevels,
  releaseBuildType,
  versionFromPackage,
  shrinkerRules,
  manifestSecurity,
  networkSecurityConfig,
  appLinks,
  backupRules,
  pushMetaDataPlace,
  pushDefaults,
  notificationIcon,
  launcherIcons,
  launchScreen,
  noTemplateFiles,
  nativePlugin,
  ciWorkflow,
};

/** Every problem found, as one line each; empty when the project is fine. `only` runs just the checks named. */
export function checkAndroidProject(root, only = Object.keys(ANDROID_CHECKS)) {
  // One project object serves all the checks of a run: they share its cache of texts and its list
  // of problems.
  const project = projectAt(root);
  for (const name of only) {
    const check = ANDROID_CHECKS[name];
    // An unknown name throws, because skipping it would look like a check that passed.
    if (!check) throw new Error(`no Android check is named ${name}`);
    check(project);
  }
  return project.problems;
}

// True only when Node was started with this file, so importing the module, as the tests do,
// neither prints nor ends the process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // An optional argument names another project folder; by default it is the folder above scripts/.
  const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkAndroidProject(root);
  for (const line of problems) console.log(`✗ ${line}`);
  console.log(
    problems.length ? `Android project: ${problems.length} problem(s)` : 'Android project: all checks passed',
  );
  // The exit code is what makes an npm script or a CI step fail.
  process.exit(problems.length ? 1 : 0);
}
