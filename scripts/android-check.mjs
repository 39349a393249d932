// Checks of the Android project that need no Android SDK: what a release build must be, read
// from the project's files. `npm test` runs it; the Android CI workflow builds and lints the rest.
//
//   node scripts/android-check.mjs
//
// XML is read with a parser (@xmldom/xmldom), source code with its comments taken out, so that
// neither quotes nor commented-out lines change what the check sees.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { DOMParser } from '@xmldom/xmldom';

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

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * An XML file as a document, read by a real parser: attributes in either quote style, comments
 * and CDATA as the format has them. A file that does not parse is a problem, and no document.
 */
function parseXml(text, fail, path) {
  try {
    return new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    fail(`${path} is not well-formed XML: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** The child elements of `node` (all of them, or those named `name`). */
const children = (node, name) =>
  [...(node?.childNodes ?? [])].filter((c) => c.nodeType === 1 && (name === undefined || c.nodeName === name));

/** Every element under `node` named `name`, at any depth. */
const elements = (node, name) => (node ? [...node.getElementsByTagName(name)] : []);

/** An `android:` attribute, whatever prefix the file binds to Android's namespace. */
const androidAttr = (element, name) =>
  element?.hasAttributeNS(ANDROID_NS, name) ? element.getAttributeNS(ANDROID_NS, name) : undefined;

/** An attribute without a namespace. */
const plainAttr = (element, name) => (element?.hasAttribute(name) ? element.getAttribute(name) : undefined);

/**
 * Kotlin, Java, Groovy or TypeScript source without its comments: line comments, block comments
 * (nested ones too, as Kotlin allows) and KDoc, leaving strings and character literals as they are.
 */
export function withoutCodeComments(text) {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const two = text.slice(at, at + 2);
    if (text.startsWith('"""', at)) {
      const close = text.indexOf('"""', at + 3);
      const end = close === -1 ? text.length : close + 3;
      out += text.slice(at, end);
      at = end;
    } else if (text[at] === '"' || text[at] === "'" || text[at] === '`') {
      const quote = text[at];
      let end = at + 1;
      while (end < text.length && text[end] !== quote && text[end] !== '\n') end += text[end] === '\\' ? 2 : 1;
      out += text.slice(at, end + 1);
      at = end + 1;
    } else if (two === '//') {
      const newline = text.indexOf('\n', at);
      at = newline === -1 ? text.length : newline;
    } else if (two === '/*') {
      let depth = 0;
      let end = at;
      do {
        if (text.startsWith('/*', end)) {
          depth += 1;
          end += 2;
        } else if (text.startsWith('*/', end)) {
          depth -= 1;
          end += 2;
        } else end += 1;
      } while (depth > 0 && end < text.length);
      // A comment joins what stands on either side of it as whitespace does.
      out += ' ';
      at = end;
    } else {
      out += text[at];
      at += 1;
    }
  }
  return out;
}

/** The `<color>` values of every values folder, by name. */
function colours(p) {
  const found = new Map();
  for (const file of walk(p.res).filter((f) => /^values(-|$)/.test(relative(p.res, dirname(f))))) {
    for (const colour of elements(p.xmlFile(file), 'color')) {
      const name = plainAttr(colour, 'name');
      if (name && !found.has(name)) found.set(name, { file, value: colour.textContent.trim() });
    }
  }
  return found;
}

/** A resource reference ("@drawable/x") → the files that define it. */
function resourceFiles(p, ref) {
  const match = /^@(\w+)\/([\w.]+)$/.exec(ref ?? '');
  if (!match) return [];
  const [, type, name] = match;
  // Colours are values: the values file that defines the name.
  if (type === 'color') return [colours(p).get(name)?.file].filter(Boolean);
  return walk(p.res).filter((file) => {
    const folder = relative(p.res, dirname(file)).split('/')[0];
    return (
      (folder === type || folder.startsWith(`${type}-`)) && file.replace(/\.(xml|png|webp)$/, '').endsWith(`/${name}`)
    );
  });
}

/** What every check reads through: the project's files, each read once, and the problems found. */
function projectAt(root) {
  const problems = [];
  const texts = new Map();
  const documents = new Map();
  const fail = (text) => problems.push(text);
  const project = {
    root,
    android: 'android/app/src/main',
    res: join(root, 'android/app/src/main', 'res'),
    problems,
    fail,
    /** A file's text; a missing file is one problem, however many checks read it. */
    read(path) {
      if (!texts.has(path)) {
        const full = join(root, path);
        if (!existsSync(full)) fail(`${path} is missing`);
        texts.set(path, existsSync(full) ? readFileSync(full, 'utf8') : '');
      }
      return texts.get(path);
    },
    /** A source file of the project without its comments. */
    code(path) {
      return withoutCodeComments(project.read(path));
    },
    /** An XML file of the project as a document; undefined when it is missing or malformed. */
    xml(path) {
      return project.xmlFile(join(root, path));
    },
    /** The same for a file found on disk (an absolute path). */
    xmlFile(full) {
      if (!documents.has(full)) {
        const path = relative(root, full);
        const text = project.read(path);
        documents.set(full, text === '' ? undefined : parseXml(text, fail, path));
      }
      return documents.get(full);
    },
  };
  return project;
}

const manifestOf = (p) => p.xml(`${p.android}/AndroidManifest.xml`)?.documentElement;
const applicationOf = (p) => children(manifestOf(p), 'application')[0];
const mainActivityOf = (p) =>
  children(applicationOf(p), 'activity').find((a) => /(^|\.)MainActivity$/.test(androidAttr(a, 'name') ?? ''));

/** A colour resource's value ("#RRGGBB" or "#AARRGGBB"), if `ref` names one. */
function colourValue(p, ref) {
  const name = /^@color\/(\w+)$/.exec(ref ?? '')?.[1];
  return name ? colours(p).get(name)?.value : undefined;
}

/** Web contents debugging and the bridge's logging. */
function capacitorConfig(p) {
  const config = p.code('capacitor.config.ts');
  if (/webContentsDebuggingEnabled\s*:(?!\s*false\b)/.test(config)) {
    p.fail(
      'capacitor.config.ts sets webContentsDebuggingEnabled to something other than false: leave it out so that a release is never inspectable',
    );
  }
  if (!/loggingBehavior\s*:\s*'none'/.test(config))
    p.fail("capacitor.config.ts must keep loggingBehavior 'none' (the bridge would log plugin results)");
  if (/cleartext\s*:\s*true/.test(config)) p.fail('capacitor.config.ts allows cleartext traffic');
}

function sdkLevels(p) {
  const variables = p.code('android/variables.gradle');
  const sdk = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  // Capacitor 8 runs from Android 7 (API 24) on; the README says what Android 7 members get.
  if (!(sdk('minSdkVersion') >= MIN_SDK))
    p.fail(`minSdkVersion must be at least ${MIN_SDK} (Android 7), is ${sdk('minSdkVersion')}`);
  if (!(sdk('targetSdkVersion') >= MIN_TARGET_SDK))
    p.fail(`targetSdkVersion must be at least ${MIN_TARGET_SDK}, is ${sdk('targetSdkVersion')}`);
  if (!(sdk('compileSdkVersion') >= sdk('targetSdkVersion'))) p.fail('compileSdkVersion is below targetSdkVersion');
}

function releaseBuildType(p) {
  const gradle = p.code('android/app/build.gradle');
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';
  if (!release) p.fail('android/app/build.gradle has no release build type');
  if (!/\bdebuggable\s+false\b/.test(release)) p.fail('the release build type must set debuggable false');
  if (!/\bminifyEnabled\s+true\b/.test(release)) p.fail('the release build type must shrink code (minifyEnabled true)');
  if (!/\bshrinkResources\s+true\b/.test(release))
    p.fail('the release build type must shrink resources (shrinkResources true)');
  if (!/proguard-android-optimize\.txt/.test(release) || !/proguard-rules\.pro/.test(release))
    p.fail('the release build type must use proguard-android-optimize.txt and proguard-rules.pro');
  if (/\bdebuggable\s+true\b/.test(gradle)) p.fail('android/app/build.gradle makes a build type debuggable by hand');
}

function versionFromPackage(p) {
  const gradle = p.code('android/app/build.gradle');
  if (/versionCode\s+\d+/.test(gradle) || /versionName\s+["']/.test(gradle))
    p.fail('versionCode/versionName are fixed in build.gradle: they must come from package.json');
  if (
    !/package\.json/.test(gradle) ||
    !/versionCode\s+appVersionCode/.test(gradle) ||
    !/versionName\s+appVersionName/.test(gradle)
  ) {
    p.fail('android/app/build.gradle must take versionCode and versionName from package.json');
  }
  const version = JSON.parse(p.read('package.json') || '{}').version ?? '';
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99)
    p.fail(`package.json version ${version} is not major.minor.patch with minor and patch below 100`);
  else if (Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]) <= 1)
    p.fail("the version code from package.json must be above the template's 1");
}

function shrinkerRules(p) {
  const rules = p.read('android/app/proguard-rules.pro').replace(/^\s*#.*$/gm, '');
  if (!/-keep[^\n]*bg\.tervask\.app/.test(rules)) p.fail("proguard-rules.pro must keep the app's own plugins");
  if (!/@android\.webkit\.JavascriptInterface/.test(rules))
    p.fail("proguard-rules.pro must keep the bridge's JavaScript interface");
}

function manifestSecurity(p) {
  if (androidAttr(applicationOf(p), 'usesCleartextTraffic') !== 'false')
    p.fail('the manifest must set android:usesCleartextTraffic="false"');
  if (elements(manifestOf(p), '*').some((e) => androidAttr(e, 'debuggable') === 'true'))
    p.fail('the manifest makes the app debuggable');
}

/** The secure store's file stays out of backups and device transfers. */
function backupRules(p) {
  const app = applicationOf(p);
  const secureFile = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
    p.code(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    ),
  )?.[1];
  if (!secureFile) p.fail("the secure store's preferences file name was not found in its plugin's source");
  const rulesXml = (attr, label) => {
    const [file] = resourceFiles(p, androidAttr(app, attr));
    if (!file) {
      p.fail(`the manifest's android:${attr} must name the ${label} rules in res/xml`);
      return undefined;
    }
    return p.xmlFile(file)?.documentElement;
  };
  const excludes = (section) =>
    children(section, 'exclude').some(
      (e) => plainAttr(e, 'domain') === 'sharedpref' && plainAttr(e, 'path') === `${secureFile}.xml`,
    );
  const legacyBackup = rulesXml('fullBackupContent', 'backup');
  if (legacyBackup && !excludes(legacyBackup))
    p.fail(`the backup rules must exclude the secure store's ${secureFile}.xml`);
  const extraction = rulesXml('dataExtractionRules', 'data extraction');
  for (const name of ['cloud-backup', 'device-transfer']) {
    const section = children(extraction, name)[0];
    if (extraction && (!section || !excludes(section)))
      p.fail(`the data extraction rules must exclude the secure store's file from ${name}`);
  }
}

/** A network security configuration overrides usesCleartextTraffic; it must not allow cleartext either. */
function networkSecurityConfig(p) {
  const ref = androidAttr(applicationOf(p), 'networkSecurityConfig');
  if (ref === undefined) return;
  const [file] = resourceFiles(p, ref);
  if (!file) {
    p.fail(`the manifest's android:networkSecurityConfig ${ref} names no file in res/xml`);
    return;
  }
  const config = p.xmlFile(file);
  if (elements(config, '*').some((e) => plainAttr(e, 'cleartextTrafficPermitted')?.trim() === 'true'))
    p.fail(`${relative(p.root, file)} permits cleartext traffic: the app talks to its site over https only`);
}

/** The filter through which Android verifies the club's host and opens its links in the app. */
function appLinks(p) {
  const named = (filter, tag, value) => children(filter, tag).some((e) => androidAttr(e, 'name') === value);
  const data = (filter, attr, value) => children(filter, 'data').some((e) => androidAttr(e, attr) === value);
  const verified = children(mainActivityOf(p), 'intent-filter').some(
    (filter) =>
      androidAttr(filter, 'autoVerify') === 'true' &&
      named(filter, 'action', 'android.intent.action.VIEW') &&
      named(filter, 'category', 'android.intent.category.DEFAULT') &&
      named(filter, 'category', 'android.intent.category.BROWSABLE') &&
      data(filter, 'scheme', 'https') &&
      data(filter, 'host', '${siteHost}'),
  );
  if (!verified)
    p.fail(
      'the main activity must keep its App Links filter: android:autoVerify="true", VIEW, DEFAULT and BROWSABLE, https on ${siteHost}',
    );
}

/** The push service reads its defaults only from meta-data of <application> itself. */
function pushMetaDataPlace(p) {
  const app = applicationOf(p);
  for (const metaData of elements(manifestOf(p), 'meta-data')) {
    const name = androidAttr(metaData, 'name') ?? '';
    if (name.startsWith('com.google.firebase.messaging.') && metaData.parentNode !== app)
      p.fail(`the meta-data ${name} must stand under <application>: the push service reads it nowhere else`);
  }
}

/** What the push service shows a message with when the app is not running. */
function pushDefaults(p) {
  const metaData = (name) => {
    const element = children(applicationOf(p), 'meta-data').find((e) => androidAttr(e, 'name') === name);
    return androidAttr(element, name.endsWith('channel_id') ? 'value' : 'resource');
  };
  if (metaData('com.google.firebase.messaging.default_notification_icon') !== '@drawable/ic_notification')
    p.fail('the manifest must give the push service the default notification icon @drawable/ic_notification');
  const colour = colourValue(p, metaData('com.google.firebase.messaging.default_notification_color'));
  if (colour?.toUpperCase() !== CLUB_COLOUR && colour?.toUpperCase() !== `#FF${CLUB_COLOUR.slice(1)}`)
    p.fail(`the manifest's default notification colour must be the club colour ${CLUB_COLOUR}`);
  if (metaData('com.google.firebase.messaging.default_notification_channel_id') !== NEWS_CHANNEL)
    p.fail(`the manifest's default notification channel must be ${NEWS_CHANNEL}`);
  if (!/id:\s*'tervask_news'/.test(p.code('src/push/pushStartup.ts')))
    p.fail(`the app's news channel is no longer ${NEWS_CHANNEL}: the manifest and the app must agree`);
}

function notificationIcon(p) {
  if (resourceFiles(p, '@drawable/ic_notification').length === 0) p.fail('res has no drawable ic_notification');
  const keep = p.xml(`${p.android}/res/raw/keep.xml`)?.documentElement;
  const kept = keep?.hasAttributeNS(TOOLS_NS, 'keep') ? keep.getAttributeNS(TOOLS_NS, 'keep') : '';
  if (!kept.split(',').some((ref) => ref.trim() === '@drawable/ic_notification'))
    p.fail(
      "res/raw/keep.xml must keep @drawable/ic_notification: the local-notification plugin finds it by name, out of the shrinker's sight",
    );
}

function launcherIcons(p) {
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const icon = p.xml(`${p.android}/res/mipmap-anydpi-v26/${name}.xml`)?.documentElement;
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (children(icon, layer).length === 0) p.fail(`mipmap-anydpi-v26/${name}.xml must have a ${layer} layer`);
    }
  }
  for (const density of DENSITIES) {
    for (const name of LAUNCHER_PNGS) {
      if (!existsSync(join(p.res, `mipmap-${density}/${name}.png`))) p.fail(`mipmap-${density}/${name}.png is missing`);
    }
  }
  const app = applicationOf(p);
  if (
    androidAttr(app, 'icon') !== '@mipmap/ic_launcher' ||
    androidAttr(app, 'roundIcon') !== '@mipmap/ic_launcher_round'
  )
    p.fail('the manifest must use the launcher icons');
}

function launchScreen(p) {
  const themeName = /^@style\/([\w.]+)$/.exec(androidAttr(mainActivityOf(p), 'theme') ?? '')?.[1] ?? '';
  const styles = p.xml(`${p.android}/res/values/styles.xml`);
  const theme = elements(styles, 'style').find((s) => plainAttr(s, 'name') === themeName);
  const item = (name) =>
    children(theme, 'item')
      .find((i) => plainAttr(i, 'name') === name)
      ?.textContent.trim();
  if (!theme) p.fail('the main activity has no launch theme in values/styles.xml');
  const white = (ref) => /^#(FF)?FFFFFF$/i.test(colourValue(p, ref) ?? '');
  if (theme && !white(item('windowSplashScreenBackground')))
    p.fail("the launch screen background must be white, like the first frame of the app's splash");
  if (theme && !white(item('android:windowBackground'))) p.fail('the launch window background must be white');
  const splashIcon = resourceFiles(p, item('windowSplashScreenAnimatedIcon'))[0];
  const splash = splashIcon?.endsWith('.xml') ? p.xmlFile(splashIcon) : undefined;
  const visible = elements(splash, '*').some((e) =>
    ['fillColor', 'strokeColor'].some((attr) => {
      const hex = /^#([0-9A-Fa-f]{6,8})$/.exec(androidAttr(e, attr) ?? '')?.[1];
      return hex !== undefined && (hex.length !== 8 || hex.slice(0, 2) !== '00');
    }),
  );
  if (theme && (!splash || visible)) p.fail('the Android 12+ splash icon must be a transparent vector drawable');
  if (elements(styles, 'item').some((i) => /^@drawable\/splash$/.test(i.textContent.trim())))
    p.fail('the launch theme still uses the template splash image');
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

/** The app's own native sources, comments taken out: path → code. */
const nativeSources = (p) =>
  walk(join(p.root, p.android, 'java'))
    .filter((f) => f.endsWith('.kt') || f.endsWith('.java'))
    .map((f) => [relative(p.root, f), p.code(relative(p.root, f))]);

/** The app's own plugin must have every method the web side calls, and be registered. */
function nativePlugin(p) {
  const helper = p.code('src/platform/tervaskNative.capacitor.ts');
  const declared = [
    .../(\w+)\([^)]*\):\s*Promise</g[Symbol.matchAll](
      /interface TervaskNativePlugin\s*\{([\s\S]*?)\n\}/.exec(helper)?.[1] ?? '',
    ),
  ].map((m) => m[1]);
  const kotlin = nativeSources(p)
    .map(([, code]) => code)
    .join('\n');
  const native = new Set(
    [...kotlin.matchAll(/@PluginMethod\b(?:\s*\([^)]*\))?\s+(?:public\s+)?fun\s+(\w+)/g)].map((m) => m[1]),
  );
  if (declared.length === 0) p.fail('TervaskNativePlugin declares no methods');
  for (const method of declared)
    if (!native.has(method)) p.fail(`TervaskNative.${method} has no @PluginMethod in the app's native code`);
  const activity = p.code(`${p.android}/java/bg/tervask/app/MainActivity.java`);
  for (const plugin of kotlin.matchAll(/@CapacitorPlugin\b(?:\s*\([^)]*\))?\s+class\s+(\w+)/g)) {
    if (!new RegExp(`\\bregisterPlugin\\s*\\(\\s*${plugin[1]}\\.class\\s*\\)`).test(activity))
      p.fail(`MainActivity does not register ${plugin[1]}`);
  }
}

const PAGE_WEB_VIEWS = 'android/app/src/main/java/bg/tervask/app/PageWebViews.kt';

/**
 * The club's pages run the site's scripts with DOM storage and nothing of the app: no bridge
 * object, no file or content access; a gone renderer, uploads, full-screen video and downloads
 * are handled, and the view carries its title for screen readers.
 */
function pageWebViews(p) {
  const code = p.code(PAGE_WEB_VIEWS);
  const setting = (name, value) => new RegExp(`\\.settings\\.${name}\\s*=\\s*${value}\\b`).test(code);
  for (const [name, value] of [
    ['javaScriptEnabled', 'true'],
    ['domStorageEnabled', 'true'],
    ['allowFileAccess', 'false'],
    ['allowContentAccess', 'false'],
  ]) {
    if (!setting(name, value)) p.fail(`${PAGE_WEB_VIEWS} must set settings.${name} = ${value}`);
  }
  for (const name of ['allowFileAccessFromFileURLs', 'allowUniversalAccessFromFileURLs'])
    if (setting(name, 'true')) p.fail(`${PAGE_WEB_VIEWS} must not set settings.${name}`);
  if (/\baddJavascriptInterface\b/.test(code))
    p.fail(`${PAGE_WEB_VIEWS} must not give a club page a JavaScript interface`);
  for (const callback of ['onRenderProcessGone', 'onShowFileChooser', 'onShowCustomView', 'onHideCustomView'])
    if (!new RegExp(`\\boverride\\s+fun\\s+${callback}\\s*\\(`).test(code))
      p.fail(`${PAGE_WEB_VIEWS} must handle ${callback}`);
  if (!/\.setDownloadListener\s*[({]/.test(code))
    p.fail(`${PAGE_WEB_VIEWS} must hand downloads on (setDownloadListener)`);
  if (!/\.contentDescription\s*=/.test(code)) p.fail(`${PAGE_WEB_VIEWS} must name the view (contentDescription)`);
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
  pageWebViews,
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
