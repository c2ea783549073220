// A Babel plugin: `import { Button, useTheme } from 'react-native-paper'` becomes one import per
// name, from the module that defines it (`react-native-paper/src/components/Button/Button`, ...).
// A package's index imports everything the package has, and Metro keeps all of it; taken from
// their own modules, only the parts the app uses and what they import reach the bundle. Where a
// name comes from is read from the installed package's own index (following its re-exports), so
// the plugin follows the installed version; a name it cannot place stays on the index import.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

/**
 * The packages whose indexes the app's imports pass by: Paper's index holds every component,
 * expo-file-system's the legacy API's stubs and the upload and download tasks' types,
 * expo-font's the font hooks and the font-to-image rendering.
 */
const packages = ['react-native-paper', 'expo-file-system', 'expo-font'];

const extensions = ['.tsx', '.ts', '.js', '/index.tsx', '/index.ts', '/index.js'];
const platforms = ['android', 'ios', 'native', 'web'];

/** Each package's folder and its index, the file Metro takes for the package's name. */
const roots = new Map();
const indexes = new Map();
for (const name of packages) {
  const root = path.dirname(require.resolve(`${name}/package.json`));
  const { main, 'react-native': reactNative } = JSON.parse(
    readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  roots.set(name, root);
  indexes.set(name, path.join(root, reactNative ?? main));
}

function sourceFile(fromFile, request) {
  const base = path.resolve(path.dirname(fromFile), request);
  const file = extensions.map((extension) => base + extension).find((name) => existsSync(name));
  if (file === undefined) throw new Error(`cannot resolve ${request} from ${fromFile}`);
  return file;
}

/** Whether Metro picks another file than `file` for some platform (`Foo.web.js` beside it). */
function hasPlatformVariants(file) {
  const extension = path.extname(file);
  const base = file.slice(0, -extension.length);
  return platforms.some((platform) => existsSync(`${base}.${platform}${extension}`));
}

/** The request that loads `file`: the package name and the file's path without its extension. */
function requestFor(name, file) {
  const relative = path.relative(roots.get(name), file).split(path.sep).join('/');
  return `${name}/${relative.replace(/(\/index)?\.(tsx?|js)$/, '')}`;
}

function programOf(file) {
  return parse(readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript', 'jsx'],
  }).program;
}

/**
 * The members of `const Bar = Object.assign(Base, { Content: BarContent, ... })`, where each is
 * a default import of a module of its own, by member name; else undefined.
 */
function assignedMembers(name, file, program, local) {
  const imports = new Map();
  let members;
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration' && node.source.value.startsWith('.')) {
      for (const specifier of node.specifiers) {
        if (specifier.type !== 'ImportDefaultSpecifier') continue;
        const place = { request: requestFor(name, sourceFile(file, node.source.value)) };
        imports.set(specifier.local.name, { ...place, imported: 'default' });
      }
    }
    if (node.type !== 'VariableDeclaration') continue;
    for (const { id, init } of node.declarations) {
      const [, object] = init?.type === 'CallExpression' ? init.arguments : [];
      const assign =
        init?.callee?.type === 'MemberExpression' &&
        init.callee.object.name === 'Object' &&
        init.callee.property.name === 'assign';
      if (id.name !== local || !assign || object?.type !== 'ObjectExpression') continue;
      const plain = object.properties.every(
        (property) =>
          property.type === 'ObjectProperty' &&
          !property.computed &&
          property.key.type === 'Identifier' &&
          property.value.type === 'Identifier',
      );
      if (!plain) return undefined;
      members = new Map(
        object.properties.map((property) => [property.key.name, property.value.name]),
      );
    }
  }
  if (members === undefined || ![...members.values()].every((value) => imports.has(value))) {
    return undefined;
  }
  return new Map([...members].map(([member, value]) => [member, imports.get(value)]));
}

/**
 * Each value a module of package `name` exports, by name: the request of its defining module
 * and its name there, and for a namespace or an `Object.assign` of components, its members.
 */
function valueExports(name, file) {
  if (!exportsOf.has(file)) {
    // A module that re-exports from one that re-exports from it finds nothing there.
    exportsOf.set(file, new Map());
    exportsOf.set(file, readValueExports(name, file));
  }
  return exportsOf.get(file);
}

const exportsOf = new Map();

function readValueExports(name, file) {
  const program = programOf(file);
  const namespaces = new Map();
  const found = new Map();
  // A name re-exported from another module is placed where that module has it from, unless
  // that module differs between platforms.
  const reexported = (source, imported) => {
    const from = sourceFile(file, source);
    const place = hasPlatformVariants(from) ? undefined : valueExports(name, from).get(imported);
    return place ?? { request: requestFor(name, from), imported };
  };
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration' && node.importKind !== 'type') {
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportNamespaceSpecifier' && node.source.value.startsWith('.')) {
          namespaces.set(specifier.local.name, sourceFile(file, node.source.value));
        }
      }
    } else if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
      const from = sourceFile(file, node.source.value);
      if (hasPlatformVariants(from)) continue;
      for (const [exported, place] of valueExports(name, from)) found.set(exported, place);
    } else if (node.type === 'ExportDefaultDeclaration' && node.declaration.type === 'Identifier') {
      const members = assignedMembers(name, file, program, node.declaration.name);
      if (members)
        found.set('default', { request: requestFor(name, file), imported: 'default', members });
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      const declared = node.declaration;
      const names =
        declared?.type === 'VariableDeclaration'
          ? declared.declarations.map((variable) => variable.id.name)
          : declared?.id && !/^TS|Interface|TypeAlias/.test(declared.type)
            ? [declared.id.name]
            : [];
      for (const local of names) {
        found.set(local, { request: requestFor(name, file), imported: local });
      }
      for (const specifier of node.specifiers) {
        if (specifier.exportKind === 'type' || specifier.type !== 'ExportSpecifier') continue;
        const exported = specifier.exported.name;
        if (node.source) {
          found.set(exported, reexported(node.source.value, specifier.local.name));
        } else if (namespaces.has(specifier.local.name)) {
          const namespace = namespaces.get(specifier.local.name);
          found.set(exported, {
            request: requestFor(name, namespace),
            imported: '*',
            members: valueExports(name, namespace),
          });
        }
      }
    }
  }
  return found;
}

const places = new Map();

function importOf(t, localName, { request, imported }) {
  const local = t.identifier(localName);
  const specifier =
    imported === '*'
      ? t.importNamespaceSpecifier(local)
      : imported === 'default'
        ? t.importDefaultSpecifier(local)
        : t.importSpecifier(local, t.identifier(imported));
  return t.importDeclaration([specifier], t.stringLiteral(request));
}

/**
 * For a namespace such as `List` (or a component with parts, such as `Appbar`) that the file
 * reads only as `List.Item`, `<List.Icon>` and the like: one import per member used, each
 * reference replaced by its member's own name. Else (the namespace passed around whole, or a
 * member the package does not have) undefined.
 */
function memberImports(t, declaration, name, members) {
  const binding = declaration.scope.getBinding(name);
  const uses = binding?.constantViolations.length === 0 ? binding.referencePaths : [];
  const memberOf = (reference) => {
    const parent = reference.parentPath;
    const read =
      (parent.isMemberExpression() && !parent.node.computed) || parent.isJSXMemberExpression();
    return read && parent.node.object === reference.node ? parent.node.property.name : undefined;
  };
  const used = uses.map(memberOf);
  if (used.length === 0 || !used.every((member) => members.has(member))) return undefined;
  const locals = new Map();
  uses.forEach((reference, index) => {
    const member = used[index];
    if (!locals.has(member)) locals.set(member, declaration.scope.generateUid(name + member));
    const local = locals.get(member);
    const parent = reference.parentPath;
    parent.replaceWith(
      parent.isJSXMemberExpression() ? t.jsxIdentifier(local) : t.identifier(local),
    );
  });
  return [...locals].map(([member, local]) => importOf(t, local, members.get(member)));
}

function placesOf(name) {
  if (!places.has(name)) places.set(name, valueExports(name, indexes.get(name)));
  return places.get(name);
}

function directImports({ types: t }) {
  return {
    name: 'direct-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        const name = node.source.value;
        if (!roots.has(name) || node.importKind === 'type') return;
        const kept = [];
        const moved = [];
        for (const specifier of node.specifiers) {
          const place =
            specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
              ? placesOf(name).get(specifier.imported.name ?? specifier.imported.value)
              : undefined;
          if (place === undefined) kept.push(specifier);
          else {
            const local = specifier.local.name;
            const split = place.members && memberImports(t, declaration, local, place.members);
            moved.push(...(split ?? [importOf(t, local, place)]));
          }
        }
        if (moved.length === 0) return;
        if (kept.length > 0) moved.unshift(t.importDeclaration(kept, node.source));
        declaration.replaceWithMultiple(moved);
        // The new imports' names, bound for the plugins after this one.
        declaration.scope.crawl();
      },
    },
  };
}

/**
 * Whether `request` names a module in the folder of one of the packages' index, as this plugin
 * writes them: a file, which need not be among the subpaths the package's `exports` list.
 */
directImports.namesPackageFile = (request) =>
  packages.some((name) => {
    const folder = requestFor(name, path.dirname(indexes.get(name)));
    return request.startsWith(`${folder}/`);
  });

module.exports = directImports;
