// The Android project as the store build would make it, without an Android SDK: a scratch copy
// of the repository, `expo prebuild` into it (offline, with the SDK's template), and readers for
// what it wrote: the native packages autolinking links, the manifest and resources as Expo reads
// them, the libraries' manifests. The checks are in native-project.native-test.mjs.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { XMLParser } from 'fast-xml-parser';
import semver from 'semver';

import { binPath, repoRoot } from './paths.mjs';

const notCopied = new Set(['node_modules', 'dist', 'android', 'ios', 'artifacts', '.git', '.expo']);

// Offline, quiet, and with the app's own build settings at their defaults.
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NO_COLOR: '1' };
for (const key of Object.keys(env)) {
  if (key.startsWith('DOCUMENTS_') || key === 'FORCE_COLOR' || key === 'NODE_TEST_CONTEXT') {
    delete env[key];
  }
}

/** Runs a command to its end; resolves with its exit code (or the signal) and its output. */
export function run(command, args, { cwd, extraEnv = {}, timeoutMs = 90_000 }) {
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
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      done({ code: signal ? `killed by ${signal}` : code, stdout, output });
    });
  });
}

/** The first error line of a command's output, or its last lines. */
export function summary(text) {
  const lines = text.trim().split('\n');
  const error = lines.find((line) => /error/i.test(line) && !/^\s+at /.test(line));
  const line = (error ?? lines.slice(-3).join(' | ')).replace(/\s+/g, ' ').trim();
  return line.length > 200 ? `${line.slice(0, 200)}…` : line;
}

/** Runs the project's Expo CLI in it. */
export function expo(project, args, options = {}) {
  return run(binPath('expo', project), args, { cwd: project, ...options });
}

/** The repository copied into a new scratch folder, sharing its node_modules. */
export function copyProject() {
  const scratch = mkdtempSync(join(tmpdir(), 'documents-native-'));
  const project = join(scratch, 'project');
  cpSync(repoRoot, project, {
    recursive: true,
    filter: (source) => !notCopied.has(relative(repoRoot, source).split(/[\\/]/)[0]),
  });
  symlinkSync(join(repoRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
  return { scratch, project };
}

/** Packs the installed prebuild template into `scratch`, offline; resolves with its tarball. */
export async function packTemplate({ scratch, project }) {
  const packed = await run(
    'npm',
    ['pack', './node_modules/expo-template-bare-minimum', '--pack-destination', scratch],
    { cwd: project, extraEnv: { npm_config_offline: 'true', npm_config_ignore_scripts: 'true' } },
  );
  const tarball = join(scratch, packed.stdout.trim().split('\n').pop() ?? '');
  return { ...packed, tarball: packed.code === 0 && existsSync(tarball) ? tarball : undefined };
}

export function prebuild(project, tarball) {
  return expo(project, [
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--template',
    tarball,
  ]);
}

// --- XML, in the shape Expo's own reader (xml2js) gives: attributes under `$`, text under `_`,
// every child element in an array. ---

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  attributesGroupName: '$',
  textNodeName: '_',
  parseTagValue: false,
  ignoreDeclaration: true,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

export const first = (value) => (Array.isArray(value) ? value[0] : value);
export const parseXml = (text, rootName) => first(xmlParser.parse(text)[rootName]) ?? {};
export const attrs = (element) => element?.$ ?? {};
export const children = (element, name) => element?.[name] ?? [];
const text = (element) => (typeof element === 'string' ? element : element?._)?.trim();

export function resourceValue(resources, type, name) {
  return text(children(resources, type).find((element) => attrs(element).name === name));
}

const componentTypes = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** The components a manifest declares, with their full names and whether they are exported. */
export function components(manifest, namespace) {
  const application = first(children(manifest, 'application'));
  return componentTypes.flatMap((type) =>
    children(application, type).map((element) => {
      const declared = attrs(element)['android:name'] ?? '';
      const filters = children(element, 'intent-filter');
      const names = (filter, tag) => children(filter, tag).map((e) => attrs(e)['android:name']);
      const launcher = filters.some(
        (filter) =>
          names(filter, 'action').includes('android.intent.action.MAIN') &&
          names(filter, 'category').includes('android.intent.category.LAUNCHER'),
      );
      // A component with an intent filter and no android:exported is exported.
      const exported = attrs(element)['android:exported'] ?? (filters.length > 0 ? 'true' : '');
      const name = declared.startsWith('.') ? namespace + declared : declared;
      return { type, name, attrs: attrs(element), launcher, exported: exported === 'true' };
    }),
  );
}

export function permissionsOf(manifest) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(manifest, tag).map((element) => ({
      name: attrs(element)['android:name'],
      removed: attrs(element)['tools:node'] === 'remove',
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

/** Width and height of a PNG file, from its header; undefined when there is none. */
export function pngSize(file) {
  if (!existsSync(file)) return undefined;
  const header = readFileSync(file).subarray(0, 24);
  return `${header.readUInt32BE(16)}x${header.readUInt32BE(20)}`;
}

// --- What the generated project is made of. ---

/**
 * The native packages Gradle links into the app, found as it does: each with its version and
 * the Android manifests of its modules.
 */
export async function linkedPackages(project) {
  const bin = binPath('expo-modules-autolinking', project);
  const [expoModules, reactNative] = await Promise.all([
    run(bin, ['resolve', '--platform', 'android', '--json'], { cwd: project }),
    run(bin, ['react-native-config', '--platform', 'android', '--json'], { cwd: project }),
  ]);
  if (expoModules.code !== 0 || reactNative.code !== 0) {
    throw new Error(`autolinking failed: ${summary(expoModules.output + reactNative.output)}`);
  }
  const packages = new Map();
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
    const { version } = JSON.parse(readFileSync(join(dependency.root, 'package.json'), 'utf8'));
    add(dependency.name, version, [dependency.platforms?.android?.sourceDir]);
  }
  return [...packages.values()].map((p) => ({ ...p, dirs: [...new Set(p.dirs)] }));
}

/** The manifests of the linked packages' Android modules, each with its module's namespace. */
export function libraryManifests(packages) {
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
export async function introspect(project) {
  const result = await expo(project, ['config', '--type', 'introspect', '--json']);
  if (result.code !== 0) throw new Error(`introspection failed: ${summary(result.output)}`);
  const android = JSON.parse(result.stdout)._internal.modResults.android;
  return {
    manifest: first(android.manifest.manifest),
    resources: (name) => first(android[name]?.resources) ?? {},
  };
}

/**
 * The versions the SDK names for its packages (`expo/bundledNativeModules.json`) and the
 * packages the project leaves out of that comparison (`expo.install.exclude`).
 */
export function sdkVersions(project) {
  const read = (...path) => JSON.parse(readFileSync(join(project, ...path), 'utf8'));
  return {
    bundled: read('node_modules', 'expo', 'bundledNativeModules.json'),
    excluded: read('package.json').expo?.install?.exclude ?? [],
  };
}

/**
 * The linked packages whose version is not the one the SDK names for them, each as a line that
 * names the package. Packages the SDK does not name, and those excluded, are not compared.
 * (`expo install --check` compares only the dependencies package.json lists, at the copy the
 * project root resolves, so it misses what autolinking links through them: expo-modules-core,
 * expo-asset, a nested second copy.)
 */
export function versionMismatches(packages, { bundled, excluded }) {
  return packages
    .filter(({ name }) => Object.hasOwn(bundled, name) && !excluded.includes(name))
    .filter(({ name, version }) => !semver.satisfies(version, bundled[name]))
    .map(({ name, version }) => `${name} ${version}, the SDK names ${bundled[name]}`);
}
