// Generates the Android project from the app config in a scratch copy of the repository and
// checks what the store build would ship: permissions, exported components, the file provider,
// cleartext, name, application id, theme and icons; then compiles the JS bundle for Android.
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

import { brandColor } from '../src/theme/brand-color.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const defaultPackage = 'com.example.documents';
const fileProviderClass = 'expo.modules.filesystem.FileSystemFileProvider';
const notCopied = new Set(['node_modules', 'dist', 'android', 'ios', 'artifacts', '.git', '.expo']);

const results = [];
function check(name, passed, detail) {
  results.push(passed);
  const shown = detail && detail.length > 200 ? `${detail.slice(0, 200)}…` : detail;
  console.log(`${passed ? 'ok' : 'not ok'} - ${name}${!passed && shown ? ` (${shown})` : ''}`);
}

// Offline, quiet, and with the app's own build settings at their defaults.
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NO_COLOR: '1' };
delete env.FORCE_COLOR;
for (const key of Object.keys(env)) if (key.startsWith('DOCUMENTS_')) delete env[key];

function run(command, args, { cwd, extraEnv = {}, timeoutMs = 90_000 }) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd, env: { ...env, ...extraEnv } });
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      done({ code: signal ? `killed by ${signal}` : code, output });
    });
  });
}

/** The first error line of a command's output, or its last lines. */
function summary(text) {
  const lines = text.trim().split('\n');
  const error = lines.find((line) => /error/i.test(line) && !/^\s+at /.test(line));
  return (error ?? lines.slice(-3).join(' | ')).replace(/\s+/g, ' ').trim();
}

// --- A small reader for manifest and resource XML: enough for attributes and nesting. ---

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

function attributes(tag) {
  const found = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found[name] = value;
  return found;
}

/** Elements named `name`, each with its attributes and inner text (empty when self-closing). */
function elements(xml, name) {
  const pattern = new RegExp(`<${name}\\b((?:[^>"]|"[^"]*")*?)(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map((match) => ({
    attrs: attributes(match[1]),
    body: match[3] ?? '',
  }));
}

function resourceValue(xml, type, name) {
  return elements(xml, type)
    .find((element) => element.attrs.name === name)
    ?.body.trim();
}

const componentTypes = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function components(manifestXml, namespace) {
  const application = elements(manifestXml, 'application')[0]?.body ?? '';
  return componentTypes.flatMap((type) =>
    elements(application, type).map(({ attrs, body }) => {
      const declared = attrs['android:name'] ?? '';
      const launcher =
        /android\.intent\.action\.MAIN/.test(body) &&
        /android\.intent\.category\.LAUNCHER/.test(body);
      // A component with an intent filter and no android:exported is exported.
      const exported = attrs['android:exported'] ?? (/<intent-filter\b/.test(body) ? 'true' : '');
      const name = declared.startsWith('.') ? namespace + declared : declared;
      return { type, name, attrs, launcher, exported: exported === 'true' };
    }),
  );
}

function permissionsOf(manifestXml) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    elements(manifestXml, tag).map(({ attrs }) => ({
      name: attrs['android:name'],
      removed: attrs['tools:node'] === 'remove',
    })),
  );
}

function gradleNamespace(moduleDir) {
  const file = ['build.gradle', 'build.gradle.kts']
    .map((name) => join(moduleDir, name))
    .find(existsSync);
  const match = file && /namespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(file, 'utf8'));
  return match?.[1] ?? '';
}

/** The Android manifests of the native modules Gradle links into the app, found as it does. */
async function libraryManifests(project) {
  const bin = join(project, 'node_modules', '.bin', 'expo-modules-autolinking');
  const [expoModules, reactNative] = await Promise.all([
    run(bin, ['resolve', '--platform', 'android', '--json'], { cwd: project }),
    run(bin, ['react-native-config', '--platform', 'android', '--json'], { cwd: project }),
  ]);
  if (expoModules.code !== 0 || reactNative.code !== 0) {
    throw new Error(`autolinking failed: ${summary(expoModules.output + reactNative.output)}`);
  }
  const dirs = [
    ...JSON.parse(expoModules.output).modules.flatMap((module) =>
      module.projects.map((p) => p.sourceDir),
    ),
    ...Object.values(JSON.parse(reactNative.output).dependencies).map(
      (dependency) => dependency.platforms?.android?.sourceDir,
    ),
  ];
  return [...new Set(dirs.filter(Boolean))]
    .map((dir) => ({ dir, file: join(dir, 'src', 'main', 'AndroidManifest.xml') }))
    .filter(({ file }) => existsSync(file))
    .map(({ dir, file }) => ({
      dir,
      xml: readFileSync(file, 'utf8'),
      namespace: gradleNamespace(dir),
    }));
}

// --- The checks. ---

function checkManifest(project, libraries) {
  const app = join(project, 'android', 'app');
  const main = join(app, 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const values = (file) => readFileSync(join(main, 'res', 'values', file), 'utf8');
  const [strings, colors, styles] = ['strings.xml', 'colors.xml', 'styles.xml'].map(values);
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];

  // Permissions as the manifest merger sees them: the app's own, the libraries', minus those
  // the app marks tools:node="remove".
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const requested = new Set(
    [...own, ...libraries.flatMap((library) => permissionsOf(library.xml))]
      .filter((p) => !p.removed && !removed.has(p.name))
      .map((p) => p.name),
  );
  check(
    'the merged permissions are exactly INTERNET',
    requested.size === 1 && requested.has('android.permission.INTERNET'),
    [...requested].join(', '),
  );

  const all = [
    ...components(manifest, applicationId ?? ''),
    ...libraries.flatMap((library) => components(library.xml, library.namespace)),
  ];
  const exported = all.filter((component) => component.exported);
  check(
    'only the launcher activity is exported',
    exported.length === 1 && exported[0].type === 'activity' && exported[0].launcher,
    exported.map((c) => `${c.type} ${c.name}`).join(', ') || 'nothing exported',
  );

  const providers = all.filter((c) => c.type === 'provider' && c.name === fileProviderClass);
  const provider = providers[0]?.attrs ?? {};
  check(
    `${fileProviderClass} is not exported and grants URI permissions`,
    providers.length === 1 &&
      provider['android:exported'] === 'false' &&
      provider['android:grantUriPermissions'] === 'true' &&
      provider['android:authorities'] === '${applicationId}.FileSystemFileProvider',
    providers.length === 1 ? JSON.stringify(provider) : `${providers.length} declarations found`,
  );

  const application = elements(manifest, 'application')[0]?.attrs ?? {};
  // A network security config would take precedence over usesCleartextTraffic.
  check(
    'cleartext HTTP is permitted for the whole app',
    application['android:usesCleartextTraffic'] === 'true' &&
      !('android:networkSecurityConfig' in application),
    JSON.stringify(application['android:usesCleartextTraffic']),
  );

  const label = application['android:label'];
  const appName =
    label === '@string/app_name' ? resourceValue(strings, 'string', 'app_name') : label;
  check('the app is labelled "Documents"', appName === 'Documents', `${label} = ${appName}`);

  const mainActivity = join(main, 'java', ...defaultPackage.split('.'), 'MainActivity.kt');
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
  const orientation = launcher['android:screenOrientation'] ?? 'unspecified';
  check(
    'the launcher activity turns with the device',
    ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(orientation),
    orientation,
  );

  const appTheme = elements(styles, 'style').find((s) => s.attrs.name === 'AppTheme');
  check(
    'the theme follows the system light/dark setting',
    resourceValue(strings, 'string', 'expo_system_ui_user_interface_style') === 'automatic' &&
      /DayNight/.test(appTheme?.attrs.parent ?? ''),
    `style ${resourceValue(strings, 'string', 'expo_system_ui_user_interface_style')}, theme ${appTheme?.attrs.parent}`,
  );

  const res = join(main, 'res');
  const splashTheme = elements(styles, 'style').find(
    (s) => s.attrs.name === 'Theme.App.SplashScreen',
  );
  const splashItem = (name) => resourceValue(splashTheme?.body ?? '', 'item', name);
  const logos = readdirSync(res)
    .filter((dir) => dir.startsWith('drawable'))
    .filter((dir) => existsSync(join(res, dir, 'splashscreen_logo.png')));
  check(
    'the launch screen is the brand colour with the app glyph',
    resourceValue(colors, 'color', 'splashscreen_background')?.toUpperCase() === brandColor &&
      splashItem('android:windowBackground') === '@drawable/splashscreen' &&
      splashItem('android:windowSplashScreenBackground') === '@color/splashscreen_background' &&
      existsSync(join(res, 'drawable', 'splashscreen.xml')) &&
      logos.join() === 'drawable-xxxhdpi' &&
      readFileSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png')).equals(
        readFileSync(join(project, 'assets', 'splash-icon.png')),
      ),
    `logo in ${logos.join(', ') || 'no folder'}`,
  );

  const adaptive = join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  check(
    'the launcher icon is adaptive, on the brand colour',
    /<foreground\b[^>]*@mipmap\/ic_launcher_foreground/.test(adaptiveXml) &&
      /<background\b[^>]*@color\/iconBackground/.test(adaptiveXml) &&
      resourceValue(colors, 'color', 'iconBackground')?.toUpperCase() === brandColor &&
      existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    adaptiveXml ? 'unexpected ic_launcher.xml' : 'no ic_launcher.xml',
  );
}

async function checkBuildSettings(project) {
  const expo = join(project, 'node_modules', '.bin', 'expo');
  const config = (extraEnv) =>
    run(expo, ['config', '--type', 'public', '--json'], { cwd: project, extraEnv });
  const [custom, badPackage, badVersion] = await Promise.all([
    config({ DOCUMENTS_ANDROID_PACKAGE: 'org.acme.docs_2', DOCUMENTS_VERSION_CODE: '42' }),
    config({ DOCUMENTS_ANDROID_PACKAGE: 'org.acme.in' }),
    config({ DOCUMENTS_VERSION_CODE: '1.5' }),
  ]);
  let android = {};
  try {
    android = JSON.parse(custom.output).android ?? {};
  } catch {
    // Reported below.
  }
  check(
    'DOCUMENTS_ANDROID_PACKAGE and DOCUMENTS_VERSION_CODE set the id and version code',
    android.package === 'org.acme.docs_2' && android.versionCode === 42,
    summary(custom.output),
  );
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

async function checkExport(project) {
  const out = join(project, 'export');
  const exported = await run(
    join(project, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', out],
    { cwd: project },
  );
  const bundleDir = join(out, '_expo', 'static', 'js', 'android');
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
      filter: (source) => !notCopied.has(relative(root, source).split(/[\\/]/)[0]),
    });
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');

    const packed = await run(
      'npm',
      ['pack', './node_modules/expo-template-bare-minimum', '--pack-destination', scratch],
      { cwd: project, extraEnv: { npm_config_offline: 'true', npm_config_ignore_scripts: 'true' } },
    );
    const tarball = join(scratch, packed.output.trim().split('\n').pop() ?? '');
    check('the prebuild template is packed offline', packed.code === 0 && existsSync(tarball));

    const settingsDone = checkBuildSettings(project);
    const prebuild = await run(
      join(project, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', tarball],
      { cwd: project },
    );
    check(
      'expo prebuild writes the Android project',
      prebuild.code === 0 && existsSync(join(project, 'android', 'app', 'build.gradle')),
      `exit ${prebuild.code}: ${summary(prebuild.output)}`,
    );
    if (prebuild.code === 0) {
      try {
        checkManifest(project, await libraryManifests(project));
      } catch (error) {
        check('the generated project can be read', false, String(error));
      }
    }
    await settingsDone;
    // After prebuild, so that Metro does not crawl a project that is still being written.
    await checkExport(project);
  } finally {
    if (keep) console.log(`# kept ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  const failed = results.filter((passed) => !passed).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

await main();
