// Builds app modules into one plain script, as Metro would for Android: each module compiled by
// babel-preset-expo, wrapped in a CommonJS function and linked by path. Only the app's own
// modules are taken, unless packages are asked for; what reaches the platform is replaced by the
// stand-ins in bench/stubs.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import babel from '@babel/core';

import { repoRoot } from '../scripts/paths.mjs';

// Android's files first, never a `.web` twin.
const extensions = [
  ...['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'],
  ...['.android.js', '.native.js', '.js'],
];

const stub = (name) => path.join(repoRoot, 'bench', 'stubs', name);

/** The stand-ins every bench bundle takes. */
export const stubs = {
  // The bench passes its own origin, so the Expo config is never read.
  '@/config/build-settings': stub('build-settings.ts'),
  // bench/catalogue.js needs Buffer only for catalogueBody.
  'node:buffer': stub('buffer.js'),
  'expo/fetch': stub('expo-fetch.js'),
};

// A package module that cannot be found: it throws when it is required, as it would in Metro's
// bundle, so that a package that tries one optional dependency after another goes on to the next.
const missing = Symbol('missing module');

function resolveFile(request, fromFile, stubsByRequest, packages) {
  if (Object.hasOwn(stubsByRequest, request)) return stubsByRequest[request];
  // Inside a package, Node's resolution: published CommonJS, folders with an index.
  if (packages && fromFile.includes(`${path.sep}node_modules${path.sep}`)) {
    return resolvePackage(request, fromFile);
  }
  let base;
  if (request.startsWith('@/')) base = path.join(repoRoot, 'src', request.slice(2));
  else if (request.startsWith('.')) base = path.resolve(path.dirname(fromFile), request);
  else if (packages) return resolvePackage(request, fromFile);
  else throw new Error(`${path.relative(repoRoot, fromFile)} imports ${request}: stub it`);
  if (/\.(json|ttf|png)$/.test(base) && existsSync(base)) return base;
  for (const candidate of [base, ...extensions.map((extension) => base + extension)]) {
    if (/\.[jt]sx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  throw new Error(`cannot resolve ${request} from ${path.relative(repoRoot, fromFile)}`);
}

function resolvePackage(request, fromFile) {
  try {
    return createRequire(fromFile).resolve(request);
  } catch {
    return missing;
  }
}

/**
 * A module's code: the app's compiled as Metro compiles it, a package's taken as it is published
 * (CommonJS), a JSON file as its value and an asset as a number, as Metro's asset registry has it.
 */
function moduleCode(file, transformProfile) {
  if (file.endsWith('.json')) return `module.exports = ${readFileSync(file, 'utf8')};`;
  if (!/\.[jt]sx?$/.test(file)) return 'module.exports = 1;';
  if (file.includes(`${path.sep}node_modules${path.sep}`)) return readFileSync(file, 'utf8');
  const { code } = babel.transformFileSync(file, {
    cwd: repoRoot,
    babelrc: false,
    configFile: false,
    presets: [
      [
        'babel-preset-expo',
        { unstable_transformProfile: transformProfile, enableBabelRuntime: false },
      ],
    ],
    caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false },
    sourceType: 'module',
    comments: false,
  });
  return code;
}

/**
 * One script that runs `entry` with everything it imports and, loaded as a CommonJS module,
 * exports what the entry exports. `transformProfile` is babel-preset-expo's: 'hermes-stable'
 * for today's Hermes, 'hermes-v0' for one without classes and block scoping.
 */
export function bundle(
  entry,
  { stubs: extraStubs = {}, prelude = '', transformProfile, packages = false },
) {
  const stubsByRequest = { ...stubs, ...extraStubs };
  const ids = new Map();
  const modules = [];
  const visit = (file) => {
    if (ids.has(file)) return ids.get(file);
    const id = modules.length;
    ids.set(file, id);
    modules.push(null);
    if (file === missing) {
      modules[id] = '[function () {\n  throw new Error("no such module in this bundle");\n}, {}]';
      return id;
    }
    const code = moduleCode(file, transformProfile);
    const dependencies = {};
    for (const [, request] of code.matchAll(/\brequire\(["']([^"']+)["']\)/g)) {
      dependencies[request] = visit(resolveFile(request, file, stubsByRequest, packages));
    }
    // The file's name above its code, so that a profile's line numbers lead back to the file.
    modules[id] =
      `// ${path.relative(repoRoot, file)}\n` +
      `[function (require, module, exports) {\n${code}\n}, ${JSON.stringify(dependencies)}]`;
    return id;
  };
  visit(path.resolve(repoRoot, entry));
  return `${prelude}
(function (modules) {
  var cache = [];
  function load(id) {
    if (cache[id]) return cache[id].exports;
    var module = { exports: {} };
    cache[id] = module;
    modules[id][0](function (request) {
      return load(modules[id][1][request]);
    }, module, module.exports);
    return module.exports;
  }
  var entry = load(0);
  if (typeof module === 'object') module.exports = entry;
})([
${modules.join(',\n')}
]);
`;
}
