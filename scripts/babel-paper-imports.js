// A Babel plugin: `import { Button, useTheme } from 'react-native-paper'` becomes one import per
// name, from the module that defines it (`react-native-paper/src/components/Button/Button`, ...).
// Paper's index imports every component it has, and Metro keeps all of them; taken from their
// own modules, only the components the app uses and what they import reach the bundle. Where a
// name comes from is read from Paper's own index, so the plugin follows the installed version;
// a name it cannot place stays on the index import.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { parse } = require('@babel/parser');

const paper = 'react-native-paper';
const paperRoot = path.dirname(require.resolve(`${paper}/package.json`));
const extensions = ['.tsx', '.ts', '/index.tsx', '/index.ts'];

function sourceFile(fromFile, request) {
  const base = path.resolve(path.dirname(fromFile), request);
  const file = extensions.map((extension) => base + extension).find((name) => existsSync(name));
  if (file === undefined) throw new Error(`${paper}: cannot resolve ${request} from ${fromFile}`);
  return file;
}

/** The request that loads `file`: the package name and the file's path without its extension. */
function requestFor(file) {
  const relative = path.relative(paperRoot, file).split(path.sep).join('/');
  return `${paper}/${relative.replace(/(\/index)?\.tsx?$/, '')}`;
}

/** Each value a module exports, by name: the request of its defining module and its name there. */
function valueExports(file) {
  const program = parse(readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript', 'jsx'],
  }).program;
  const namespaces = new Map();
  const found = new Map();
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration' && node.importKind !== 'type') {
      for (const specifier of node.specifiers) {
        if (specifier.type === 'ImportNamespaceSpecifier' && node.source.value.startsWith('.')) {
          namespaces.set(specifier.local.name, sourceFile(file, node.source.value));
        }
      }
    } else if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type') {
      for (const [name, place] of valueExports(sourceFile(file, node.source.value))) {
        found.set(name, place);
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.exportKind !== 'type') {
      const declared = node.declaration;
      const names =
        declared?.type === 'VariableDeclaration'
          ? declared.declarations.map((variable) => variable.id.name)
          : declared?.id && !/^TS|Interface|TypeAlias/.test(declared.type)
            ? [declared.id.name]
            : [];
      for (const name of names) found.set(name, { request: requestFor(file), imported: name });
      for (const specifier of node.specifiers) {
        if (specifier.exportKind === 'type' || specifier.type !== 'ExportSpecifier') continue;
        const exported = specifier.exported.name;
        if (node.source) {
          const request = requestFor(sourceFile(file, node.source.value));
          found.set(exported, { request, imported: specifier.local.name });
        } else if (namespaces.has(specifier.local.name)) {
          const request = requestFor(namespaces.get(specifier.local.name));
          found.set(exported, {
            request,
            imported: '*',
            file: namespaces.get(specifier.local.name),
          });
        }
      }
    }
  }
  return found;
}

let places;
const members = new Map();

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
 * For a namespace such as `List` that the file reads only as `List.Item`, `<List.Icon>` and the
 * like: one import per member used, each reference replaced by its member's own name. Else
 * (the namespace passed around whole, or a member Paper does not have) undefined.
 */
function memberImports(t, declaration, name, file) {
  if (!members.has(file)) members.set(file, valueExports(file));
  const exported = members.get(file);
  const binding = declaration.scope.getBinding(name);
  const uses = binding?.constantViolations.length === 0 ? binding.referencePaths : [];
  const memberOf = (reference) => {
    const parent = reference.parentPath;
    const read =
      (parent.isMemberExpression() && !parent.node.computed) || parent.isJSXMemberExpression();
    return read && parent.node.object === reference.node ? parent.node.property.name : undefined;
  };
  const used = uses.map(memberOf);
  if (used.length === 0 || !used.every((member) => exported.has(member))) return undefined;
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
  return [...locals].map(([member, local]) => importOf(t, local, exported.get(member)));
}

module.exports = function paperImports({ types: t }) {
  places ??= valueExports(sourceFile(path.join(paperRoot, 'package.json'), './src/index'));
  return {
    name: 'paper-imports',
    visitor: {
      ImportDeclaration(declaration) {
        const { node } = declaration;
        if (node.source.value !== paper || node.importKind === 'type') return;
        const kept = [];
        const moved = [];
        for (const specifier of node.specifiers) {
          const place =
            specifier.type === 'ImportSpecifier' && specifier.importKind !== 'type'
              ? places.get(specifier.imported.name ?? specifier.imported.value)
              : undefined;
          if (place === undefined) kept.push(specifier);
          else {
            const name = specifier.local.name;
            const split = place.file && memberImports(t, declaration, name, place.file);
            moved.push(...(split ?? [importOf(t, name, place)]));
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
};
