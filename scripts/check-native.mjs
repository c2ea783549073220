// Generates the Android project from the app config in a scratch copy of the repository and
// checks what the store build would ship: the native modules it links, permissions, exported
// components, the file provider, cleartext, the HTTP client, name, application id, theme, launch
// screen and icons; the EAS build profiles; then compiles the JS bundle for Android.
// Works offline. `--keep` leaves the scratch folder for inspection.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { XMLParser } from 'fast-xml-parser';
import semver from 'semver';

import { brandColor } from '../src/theme/brand-color.js';

/**
 * Taken from the script's own location, so the checks work from any current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const defaultPackage = 'com.example.documents';
const fileProviderClass = 'expo.modules.filesystem.FileSystemFileProvider';
/**
 * Matched against the first path segment under the repository root, so a nested folder with one of
 * these names is still copied. Leaving out `android` means the project under test comes from the
 * config alone; `node_modules` is linked in by `main` instead.
 */
const notCopied = new Set(['node_modules', 'dist', 'android', 'ios', 'artifacts', '.git', '.expo']);

/**
 * One boolean per check, counted at the end of `main`. A failed check is recorded and the run goes
 * on, so one run reports every failure it reaches.
 */
const results = [];
/**
 * `detail` is printed only on failure and cut to 200 characters, so callers can pass it without
 * first testing whether the check passed.
 */
function check(name, passed, detail) {
  results.push(passed);
  const shown = detail && detail.length > 200 ? `${detail.slice(0, 200)}…` : detail;
  console.log(`${passed ? 'ok' : 'not ok'} - ${name}${!passed && shown ? ` (${shown})` : ''}`);
}

// Offline, quiet, and with the app's own build settings at their defaults.
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NO_COLOR: '1' };
// FORCE_COLOR takes precedence over NO_COLOR in Node, and colour codes would end up in the output
// that is searched and parsed below.
delete env.FORCE_COLOR;
// Values from the caller's shell would change the generated id or version code, while the manifest
// checks expect the defaults. Checks that need these variables pass them through `extraEnv`.
for (const key of Object.keys(env)) if (key.startsWith('DOCUMENTS_')) delete env[key];

/**
 * Resolves whatever the exit code, so callers must test `code` themselves. `stdout` is kept apart
 * because the JSON results are parsed from it; `output` mixes in stderr, in order of arrival, for
 * searching and error messages.
 */
function run(command, args, { cwd, extraEnv = {}, timeoutMs = 90_000 }) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, env: { ...env, ...extraEnv } });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (data) => {
      stdout += data;
      output += data;
    });
    child.stderr.on('data', (data) => (output += data));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    // `close` fires after the output streams have ended, unlike `exit`, so the collected text is
    // complete when the promise resolves.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      // A killed process has a null exit code. The text put in its place, such as "killed by
      // SIGKILL" after a timeout, still fails a `code === 0` test and reads well in a message.
      done({ code: signal ? `killed by ${signal}` : code, stdout, output });
    });
  });
}

/** The first error line of a command's output, or its last lines. */
function summary(text) {
  const lines = text.trim().split('\n');
  // Stack frames are passed over, since a line such as "    at throwError (file.js:1)" contains
  // "error" but says less than the message itself.
  const error = lines.find((line) => /error/i.test(line) && !/^\s+at /.test(line));
  return (error ?? lines.slice(-3).join(' | ')).replace(/\s+/g, ' ').trim();
}

const expoCli = (project) => join(project, 'node_modules', '.bin', 'expo');

// --- XML, in the shape Expo's own reader (xml2js) gives: attributes under `$`, text under `_`,
// every child element in an array. ---

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  attributesGroupName: '$',
  textNodeName: '_',
  parseTagValue: false,
  ignoreDeclaration: true,
  // Makes a single child an array too, so `children` can be mapped and filtered without a special
  // case; attributes stay plain strings.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

const first = (value) => (Array.isArray(value) ? value[0] : value);
/**
 * A missing root element gives an empty object, so later lookups find nothing instead of throwing.
 */
const parseXml = (text, rootName) => first(xmlParser.parse(text)[rootName]) ?? {};
const attrs = (element) => element?.$ ?? {};
const children = (element, name) => element?.[name] ?? [];
/**
 * An element without attributes is a plain string, one with attributes keeps its text under `_`.
 * Both give trimmed text; a missing element gives undefined.
 */
const text = (element) => (typeof element === 'string' ? element : element?._)?.trim();

/**
 * Works on any parent whose children carry a `name` attribute: `<string name="app_name">` under
 * the resources, and also `<item>` under a single style, as the splash theme check uses it.
 * Undefined when no child has that name.
 */
function resourceValue(resources, type, name) {
  return text(children(resources, type).find((element) => attrs(element).name === name));
}

const componentTypes = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/**
 * Flattens the five component types into one list with full class names, so that the app's
 * components and the libraries' can be compared together. `namespace` is the package that names
 * starting with a dot belong to.
 */
function components(manifest, namespace) {
  const application = first(children(manifest, 'application'));
  return componentTypes.flatMap((type) =>
    children(application, type).map((element) => {
      const declared = attrs(element)['android:name'] ?? '';
      const filters = children(element, 'intent-filter');
      const names = (filter, tag) => children(filter, tag).map((e) => attrs(e)['android:name']);
      // The action and the category must sit in the same filter; MAIN in one and LAUNCHER in
      // another does not make a launcher.
      const launcher = filters.some(
        (filter) =>
          names(filter, 'action').includes('android.intent.action.MAIN') &&
          names(filter, 'category').includes('android.intent.category.LAUNCHER'),
      );
      // A component with an intent filter and no android:exported is exported.
      const exported = attrs(element)['android:exported'] ?? (filters.length > 0 ? 'true' : '');
      // With the namespace `com.example.documents`, `.MainActivity` becomes
      // `com.example.documents.MainActivity`; a name without a leading dot is kept as it is.
      const name = declared.startsWith('.') ? namespace + declared : declared;
      return { type, name, attrs: attrs(element), launcher, exported: exported === 'true' };
    }),
  );
}

/**
 * Removal markers are returned as entries with `removed` set rather than dropped, because the
 * app's markers must also cancel the same permission in library manifests.
 */
function permissionsOf(manifest) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest, tag).map((element) => ({
      name: attrs(element)['android:name'],
      removed: attrs(element)['tools:node'] === 'remove',
    })),
  );
}

/**
 * Accepts both `namespace "a.b"` and `namespace = "a.b"`, and takes the Groovy file when both
 * exist. Without a build file or a match the result is empty, which leaves dotted component names
 * unexpanded.
 */
function gradleNamespace(moduleDir) {
  const file = ['build.gradle', 'build.gradle.kts']
    .map((name) => join(moduleDir, name))
    .find(existsSync);
  const match = file && /namespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(file, 'utf8'));
  return match?.[1] ?? '';
}

/** Width and height of a PNG file, from its header; undefined when there is none. */
function pngSize(file) {
  if (!existsSync(file)) return undefined;
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of the IHDR
  // chunk. The width is therefore at byte 16 and the height at byte 20, both big-endian, and 24
  // bytes are enough.
  const header = readFileSync(file).subarray(0, 24);
  return `${header.readUInt32BE(16)}x${header.readUInt32BE(20)}`;
}

// --- What the generated project is made of. ---

/**
 * The native packages Gradle links into the app, found as it does: each with its version and
 * the Android manifests of its modules.
 */
async function linkedPackages(project) {
  const bin = join(project, 'node_modules', '.bin', 'expo-modules-autolinking');
  const [expoModules, reactNative] = await Promise.all([
    run(bin, ['resolve', '--platform', 'android', '--json'], { cwd: project }),
    run(bin, ['react-native-config', '--platform', 'android', '--json'], { cwd: project }),
  ]);
  // Both lists are needed: with half of them, the permission and component checks could pass
  // simply because some libraries were not looked at. `main` turns the exception into a failed
  // check.
  if (expoModules.code !== 0 || reactNative.code !== 0) {
    throw new Error(`autolinking failed: ${summary(expoModules.output + reactNative.output)}`);
  }
  const packages = new Map();
  // A package that both resolvers report becomes one entry with the folders of both; the version
  // seen first is kept. Empty folders, as from a dependency without an Android part, are dropped.
  const add = (name, version, dirs) => {
    const known = packages.get(name) ?? { name, version, dirs: [] };
    known.dirs.push(...dirs.filter(Boolean));
    packages.set(name, known);
  };
  for (const module of JSON.parse(expoModules.stdout).modules) {
    add(
      module.packageName,
      module.packageVersion,
      module.projects.map((p) => p.sourceDir),
    );
  }
  for (const dependency of Object.values(JSON.parse(reactNative.stdout).dependencies)) {
    // The version is read from the package's own `package.json`, so it is that of the copy which
    // is actually linked.
    const { version } = JSON.parse(readFileSync(join(dependency.root, 'package.json'), 'utf8'));
    add(dependency.name, version, [dependency.platforms?.android?.sourceDir]);
  }
  // A folder reported twice would have its manifest read twice, and its file provider would then
  // count as two declarations.
  return [...packages.values()].map((p) => ({ ...p, dirs: [...new Set(p.dirs)] }));
}

/**
 * Modules without a manifest at the usual source path are skipped. Each manifest travels with its
 * module's namespace, which `components` needs to expand dotted names.
 */
function libraryManifests(packages) {
  return packages
    .flatMap((p) => p.dirs)
    .map((dir) => ({ dir, file: join(dir, 'src', 'main', 'AndroidManifest.xml') }))
    .filter(({ file }) => existsSync(file))
    .map(({ dir, file }) => ({
      manifest: parseXml(readFileSync(file, 'utf8'), 'manifest'),
      namespace: gradleNamespace(dir),
    }));
}

/**
 * The manifest and resources of the generated project as Expo reads them: introspection reads
 * the files prebuild wrote and runs the config's mods over them once more, writing nothing.
 */
async function introspect(project) {
  const result = await run(expoCli(project), ['config', '--type', 'introspect', '--json'], {
    cwd: project,
  });
  if (result.code !== 0) throw new Error(`introspection failed: ${summary(result.output)}`);
  const android = JSON.parse(result.stdout)._internal.modResults.android;
  return {
    manifest: first(android.manifest.manifest),
    // Looks up a resource file by its mod name, such as `strings` or `colorsNight`; one that is
    // absent gives an empty object, so values read from it are undefined.
    resources: (name) => first(android[name]?.resources) ?? {},
  };
}

// --- The checks. ---

/**
 * The linked packages whose version is not the one the SDK names for them, each as a line that
 * names the package. Packages the SDK does not name, and those in `excluded`, are not compared.
 */
function versionMismatches(packages, bundled, excluded) {
  // `hasOwn` keeps inherited object properties from passing for a package the SDK names. The SDK's
  // entries are semver ranges, so a version inside the range is accepted even when it is not the
  // lowest.
  return packages
    .filter(({ name }) => Object.hasOwn(bundled, name) && !excluded.includes(name))
    .filter(({ name, version }) => !semver.satisfies(version, bundled[name]))
    .map(({ name, version }) => `${name} ${version}, the SDK names ${bundled[name]}`);
}

function checkVersions(project, packages) {
  const bundled = JSON.parse(
    readFileSync(join(project, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
  );
  // The packages that the app tells Expo's install command to leave alone are left out here too.
  const excluded =
    JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')).expo?.install?.exclude ?? [];
  const mismatches = versionMismatches(packages, bundled, excluded);
  // An empty list has no mismatches, so the length is tested as well; otherwise finding no
  // packages would count as success.
  check(
    `every linked native package has the SDK's version (${packages.length} linked)`,
    packages.length > 0 && mismatches.length === 0,
    mismatches.join('; ') || 'nothing linked',
  );
  // The comparison itself, given the copy of expo-font an icon package once pulled in.
  const stray = packages.map((p) => (p.name === 'expo-font' ? { ...p, version: '59.0.0' } : p));
  // Exactly one mismatch is expected, so this also fails when `expo-font` is not linked, is
  // excluded, or when another package is already at a wrong version.
  const named = versionMismatches(stray, bundled, excluded);
  check(
    'the version check names a package at another version',
    named.length === 1 && named[0].startsWith('expo-font 59.0.0,'),
    named.join('; ') || 'expo-font 59.0.0 was accepted',
  );
}

/**
 * Combines three sources: the introspected manifest and resources, the library manifests, and
 * files read straight from the generated project, such as Gradle and Kotlin sources. Missing
 * values become undefined or empty and fail the comparison that needs them, rather than stopping
 * the remaining checks.
 */
function checkManifest(project, { manifest, resources }, libraries) {
  const app = join(project, 'android', 'app');
  const main = join(app, 'src', 'main');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const [strings, colors, colorsNight, styles] = ['strings', 'colors', 'colorsNight', 'styles'].map(
    resources,
  );
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];

  // Permissions as the manifest merger sees them: the app's own, the libraries', minus those
  // the app marks tools:node="remove".
  const own = permissionsOf(manifest);
  // Names the app removes are taken out of the libraries' requests too: if the app marks a
  // permission for removal and a library asks for it, it does not reach `requested`.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const requested = new Set(
    [...own, ...libraries.flatMap((library) => permissionsOf(library.manifest))]
      .filter((p) => !p.removed && !removed.has(p.name))
      .map((p) => p.name),
  );
  check(
    'the merged permissions are exactly INTERNET',
    requested.size === 1 && requested.has('android.permission.INTERNET'),
    [...requested].join(', '),
  );

  // The app's dotted names are expanded with the application id, each library's with its own
  // Gradle namespace.
  const all = [
    ...components(manifest, applicationId ?? ''),
    ...libraries.flatMap((library) => components(library.manifest, library.namespace)),
  ];
  const exported = all.filter((component) => component.exported);
  check(
    'only the launcher activity is exported',
    exported.length === 1 && exported[0].type === 'activity' && exported[0].launcher,
    exported.map((c) => `${c.type} ${c.name}`).join(', ') || 'nothing exported',
  );

  // Compared after expansion, so a library in `expo.modules.filesystem` may declare the class as
  // `.FileSystemFileProvider` and still match.
  const providers = all.filter((c) => c.type === 'provider' && c.name === fileProviderClass);
  const provider = providers[0]?.attrs ?? {};
  // The authority is compared with the literal text `${applicationId}`: these are manifests from
  // before the merge, where Gradle has not yet filled in the placeholder. The single quotes keep
  // JavaScript from treating it as a template.
  check(
    `${fileProviderClass} is not exported and grants URI permissions`,
    providers.length === 1 &&
      provider['android:exported'] === 'false' &&
      provider['android:grantUriPermissions'] === 'true' &&
      provider['android:authorities'] === '${applicationId}.FileSystemFileProvider',
    providers.length === 1 ? JSON.stringify(provider) : `${providers.length} declarations found`,
  );

  const application = attrs(first(children(manifest, 'application')));
  // A network security config would take precedence over usesCleartextTraffic.
  check(
    'cleartext HTTP is permitted for the whole app',
    application['android:usesCleartextTraffic'] === 'true' &&
      !('android:networkSecurityConfig' in application),
    JSON.stringify(application['android:usesCleartextTraffic']),
  );

  const label = application['android:label'];
  // A resource reference is followed to its string; a label written directly in the manifest is
  // used as it stands.
  const appName =
    label === '@string/app_name' ? resourceValue(strings, 'string', 'app_name') : label;
  check('the app is labelled "Documents"', appName === 'Documents', `${label} = ${appName}`);

  const kotlinDir = join(main, 'java', ...defaultPackage.split('.'));
  const mainActivity = join(kotlinDir, 'MainActivity.kt');
  // The id, the Gradle namespace and the source folder must agree. `mainActivity` lies under
  // `com/example/documents`, so its existence shows that the sources were placed in the right
  // package.
  check(
    `the application id is ${defaultPackage}`,
    applicationId === defaultPackage &&
      new RegExp(`namespace\\s+['"]${defaultPackage}['"]`).test(gradle) &&
      existsSync(mainActivity),
    `applicationId ${applicationId}`,
  );

  const versionCode = /versionCode\s+(\d+)/.exec(gradle)?.[1];
  const versionName = /versionName\s+"([^"]*)"/.exec(gradle)?.[1];
  check(
    'version 1.0.0, version code 1',
    versionCode === '1' && versionName === '1.0.0',
    `${versionName} (${versionCode})`,
  );

  const launcher = exported.find((c) => c.launcher)?.attrs ?? {};
  // Android treats a missing `screenOrientation` as `unspecified`, which lets the device choose.
  const orientation = launcher['android:screenOrientation'] ?? 'unspecified';
  check(
    'the launcher activity turns with the device',
    ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation),
    orientation,
  );

  const style = (name) => children(styles, 'style').find((s) => attrs(s).name === name);
  const appTheme = style('AppTheme');
  check(
    'the theme follows the system light/dark setting',
    resourceValue(strings, 'string', 'expo_system_ui_user_interface_style') === 'automatic' &&
      /DayNight/.test(attrs(appTheme).parent ?? ''),
    `style ${resourceValue(strings, 'string', 'expo_system_ui_user_interface_style')}, theme ${attrs(appTheme).parent}`,
  );

  // The splash theme holds the brand colour and the glyph until React Native mounts the first
  // view; a theme switch before the splash screen is installed would cut it short.
  const splashTheme = style('Theme.App.SplashScreen');
  // Style items have the same shape as named resources, so the style element can stand in for the
  // resource root.
  const splashItem = (name) => resourceValue(splashTheme, 'item', name);
  const activitySource = existsSync(mainActivity) ? readFileSync(mainActivity, 'utf8') : '';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const res = join(main, 'res');
  // The logo is 288dp square, so each density needs that size times its scale: 288x288 at mdpi,
  // 432x432 at hdpi and 1152x1152 at xxxhdpi. A missing file has no size and is left out, which
  // the count below catches.
  const logos = Object.entries(densities).filter(
    ([density, scale]) =>
      pngSize(join(res, `drawable-${density}`, 'splashscreen_logo.png')) ===
      `${288 * scale}x${288 * scale}`,
  );
  const splashColor = resourceValue(colors, 'color', 'splashscreen_background');
  const splashColorNight = resourceValue(colorsNight, 'color', 'splashscreen_background');
  // The night colour may be absent because Android then falls back to the default one, but if
  // present it must match. The long pattern requires the splash registration to come directly
  // before `super.onCreate`, with nothing but comment lines between them.
  check(
    'the launch screen is the brand colour with the app glyph until the app draws',
    splashColor?.toUpperCase() === brandColor &&
      (splashColorNight === undefined || splashColorNight.toUpperCase() === brandColor) &&
      launcher['android:theme'] === '@style/Theme.App.SplashScreen' &&
      attrs(splashTheme).parent === 'Theme.SplashScreen' &&
      splashItem('windowSplashScreenBackground') === '@color/splashscreen_background' &&
      splashItem('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
      splashItem('postSplashScreenTheme') === '@style/AppTheme' &&
      /^\s*SplashScreenManager\.registerOnActivity\(this\)$(?:\n\s*\/\/.*)*\n\s*super\.onCreate\(/m.test(
        activitySource,
      ) &&
      !/^\s*setTheme\(/m.test(activitySource) &&
      logos.length === Object.keys(densities).length,
    `colour ${splashColor}, theme ${attrs(splashTheme).parent}, logo at ${logos.map(([d]) => d).join(', ') || 'no density'}`,
  );

  const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const icon = existsSync(adaptive)
    ? parseXml(readFileSync(adaptive, 'utf8'), 'adaptive-icon')
    : undefined;
  // With no icon file `icon` is undefined, and each helper passes that on as an empty result, so
  // the layers are undefined and the check fails without throwing.
  const layer = (name) => attrs(first(children(icon, name)))['android:drawable'];
  check(
    'the launcher icon is adaptive, on the brand colour',
    layer('foreground') === '@mipmap/ic_launcher_foreground' &&
      layer('background') === '@color/iconBackground' &&
      resourceValue(colors, 'color', 'iconBackground')?.toUpperCase() === brandColor &&
      existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    icon ? `foreground ${layer('foreground')}, background ${layer('background')}` : 'no icon',
  );

  // expo/fetch takes its client from OkHttpClientProvider: the factory must be in place before
  // React Native starts, build without a context (no disk cache) and keep no idle connection.
  const mainApplication = join(kotlinDir, 'MainApplication.kt');
  const source = existsSync(mainApplication) ? readFileSync(mainApplication, 'utf8') : '';
  // The lazy match stops at the first closing brace indented by exactly two spaces, which is the
  // end of the method; deeper braces belong to blocks inside it. A missing file or method gives an
  // empty body.
  const onCreate = /override fun onCreate\(\) \{\n([\s\S]*?)\n {2}\}/.exec(source)?.[1] ?? '';
  const factoryAt = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory(');
  const imports = [
    'com.facebook.react.modules.network.OkHttpClientFactory',
    'com.facebook.react.modules.network.OkHttpClientProvider',
    'java.util.concurrent.TimeUnit',
    'okhttp3.ConnectionPool',
  ];
  // Position in the text stands for order of execution. If `loadReactNative(this)` is absent its
  // index is -1, so the comparison fails as well. Imports are matched with the line breaks around
  // them, so a longer class name or a commented-out import does not count.
  check(
    'MainApplication builds every HTTP client without a cache, keeping no idle connection',
    factoryAt >= 0 &&
      factoryAt < onCreate.indexOf('loadReactNative(this)') &&
      /OkHttpClientFactory \{\s*OkHttpClientProvider\.createClientBuilder\(\)\s*\.connectionPool\(ConnectionPool\(0, 1, TimeUnit\.SECONDS\)\)\s*\.build\(\)\s*\}/.test(
        onCreate,
      ) &&
      !/\.cache\(/.test(source) &&
      imports.every((name) => source.includes(`\nimport ${name}\n`)),
    onCreate ? onCreate.trim().split('\n').slice(0, 3).join(' | ') : 'no onCreate',
  );
}

/**
 * Loads the config three times with different variables. The loads are independent of each other
 * and of the Android project, so they can run side by side and during prebuild.
 */
async function checkBuildSettings(project) {
  const config = (extraEnv) =>
    run(expoCli(project), ['config', '--type', 'public', '--json'], { cwd: project, extraEnv });
  const [custom, badPackage, badVersion] = await Promise.all([
    config({ DOCUMENTS_ANDROID_PACKAGE: 'org.acme.docs_2', DOCUMENTS_VERSION_CODE: '42' }),
    config({ DOCUMENTS_ANDROID_PACKAGE: 'org.acme.in' }),
    config({ DOCUMENTS_VERSION_CODE: '1.5' }),
  ]);
  let android = {};
  // If the config failed to load, its output may not be JSON. `android` then stays empty, and the
  // check fails with the command's own error as the detail.
  try {
    android = JSON.parse(custom.stdout).android ?? {};
  } catch {
    // Reported below.
  }
  check(
    'DOCUMENTS_ANDROID_PACKAGE and DOCUMENTS_VERSION_CODE set the id and version code',
    android.package === 'org.acme.docs_2' && android.versionCode === 42,
    summary(custom.output),
  );
  // A non-zero exit is not enough, as the command could fail for another reason; the output must
  // also quote the rejected value.
  check(
    'a bad DOCUMENTS_ANDROID_PACKAGE stops the build, naming the value',
    badPackage.code !== 0 && badPackage.output.includes('Invalid Android package "org.acme.in"'),
    badPackage.code === 0 ? 'the value was accepted' : summary(badPackage.output),
  );
  check(
    'a bad DOCUMENTS_VERSION_CODE stops the build, naming the value',
    badVersion.code !== 0 && badVersion.output.includes('"1.5"'),
    badVersion.code === 0 ? 'the value was accepted' : summary(badVersion.output),
  );
}

/** `preview` builds an APK, `production` an AAB; each sets every build setting, to valid values. */
async function checkEasProfiles(project) {
  // The names are collected from the text of `app.config.ts`, without duplicates, so a setting
  // added there is at once required in both profiles.
  const settings = [
    ...new Set(
      readFileSync(join(project, 'app.config.ts'), 'utf8').match(/\bDOCUMENTS_[A-Z_]+/g) ?? [],
    ),
  ];
  const profiles = JSON.parse(readFileSync(join(project, 'eas.json'), 'utf8')).build ?? {};
  // Follows `extends` up to the base profile and merges on the way back, so a profile's own keys
  // win over inherited ones. Only `android` and `env` are merged, one level deep: a nested object
  // in the profile replaces the inherited one whole.
  const resolved = (name) => {
    const profile = profiles[name] ?? {};
    const base = profile.extends ? resolved(profile.extends) : {};
    return {
      android: { ...base.android, ...profile.android },
      env: { ...base.env, ...profile.env },
    };
  };
  const problems = [];
  await Promise.all(
    Object.entries({ preview: 'apk', production: 'app-bundle' }).map(async ([name, buildType]) => {
      const profile = resolved(name);
      if (profile.android.buildType !== buildType) problems.push(`${name} is not ${buildType}`);
      // Tests that the key is present, whatever its value; whether the values are valid is left to
      // the config load that follows.
      const missing = settings.filter((setting) => !(setting in profile.env));
      if (missing.length > 0) problems.push(`${name} lacks ${missing.join(', ')}`);
      const loaded = await run(expoCli(project), ['config', '--type', 'public', '--json'], {
        cwd: project,
        extraEnv: profile.env,
      });
      if (loaded.code !== 0) problems.push(`${name}: ${summary(loaded.output)}`);
    }),
  );
  // With no settings found, nothing could be missing from a profile, so an empty list is made to
  // fail.
  check(
    `eas.json: preview builds an APK, production an AAB, each with ${settings.join(', ')}`,
    settings.length > 0 && problems.length === 0,
    problems.join('; '),
  );
}

async function checkExport(project) {
  const out = join(project, 'export');
  const exported = await run(
    expoCli(project),
    ['export', '--platform', 'android', '--output-dir', out],
    { cwd: project },
  );
  const bundleDir = join(out, '_expo', 'static', 'js', 'android');
  // The bundle may be Hermes bytecode (`.hbc`) or plain JavaScript. A missing folder gives an
  // empty list, so a command that exits with 0 but writes nothing still fails.
  const bundles = existsSync(bundleDir)
    ? readdirSync(bundleDir).filter((file) => /\.(hbc|js)$/.test(file))
    : [];
  check(
    'the JS bundle compiles for Android',
    exported.code === 0 && bundles.length > 0,
    exported.code === 0
      ? 'no bundle written'
      : `exit ${exported.code}: ${summary(exported.output)}`,
  );
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'documents-native-'));
  const project = join(scratch, 'project');
  try {
    cpSync(root, project, {
      recursive: true,
      // For `android/app/build.gradle` the first segment is `android`, so it is skipped; for
      // `src/dist/a.js` it is `src`, so it is copied. The root itself gives an empty segment,
      // which is not in the set, and so the copy can start.
      filter: (source) => !notCopied.has(relative(root, source).split(/[\\/]/)[0]),
    });
    // Linked rather than copied, which saves time and space. The Expo tools run through this link,
    // so it must exist before the first command below.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');

    const packed = await run(
      'npm',
      ['pack', './node_modules/expo-template-bare-minimum', '--pack-destination', scratch],
      { cwd: project, extraEnv: { npm_config_offline: 'true', npm_config_ignore_scripts: 'true' } },
    );
    // npm prints the name of the archive as the last line of its standard output; any lines before
    // it are ignored.
    const tarball = join(scratch, packed.stdout.trim().split('\n').pop() ?? '');
    check('the prebuild template is packed offline', packed.code === 0 && existsSync(tarball));

    // Started here without waiting, so that these slow config loads overlap with prebuild. Their
    // result lines can therefore appear between or after those of prebuild.
    const configsDone = Promise.all([checkBuildSettings(project), checkEasProfiles(project)]);
    const prebuild = await run(
      expoCli(project),
      ['prebuild', '--platform', 'android', '--no-install', '--template', tarball],
      { cwd: project },
    );
    check(
      'expo prebuild writes the Android project',
      prebuild.code === 0 && existsSync(join(project, 'android', 'app', 'build.gradle')),
      `exit ${prebuild.code}: ${summary(prebuild.output)}`,
    );
    if (prebuild.code === 0) {
      // The readers throw when a command fails or a file is missing. Catching that here records
      // one failed check and lets the bundle export still run.
      try {
        const [generated, packages] = await Promise.all([
          introspect(project),
          linkedPackages(project),
        ]);
        checkVersions(project, packages);
        checkManifest(project, generated, libraryManifests(packages));
      } catch (error) {
        check('the generated project can be read', false, String(error));
      }
    }
    // Must be awaited before the scratch folder is removed, since these commands run inside it.
    await configsDone;
    // After prebuild, so that Metro does not crawl a project that is still being written.
    await checkExport(project);
  } finally {
    // Runs after an exception too, so an aborted run leaves nothing behind unless `--keep` was
    // given. Removing the folder deletes the `node_modules` link, not the packages it points to.
    if (keep) console.log(`# kept ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  const failed = results.filter((passed) => !passed).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  // Setting the exit code instead of calling `process.exit` lets Node finish writing the report
  // before it ends.
  process.exitCode = failed === 0 ? 0 : 1;
}

await main();
