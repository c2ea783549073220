// node --test scripts/babel-direct-imports.node-test.mjs
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import babel from '@babel/core';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS plugin, whose export is a
 * function that also carries `namesPackageFile` as a property.
 */
const require = createRequire(import.meta.url);
const directImports = require('./babel-direct-imports.js');

/**
 * Runs the plugin alone: with `babelrc` and `configFile` off, the project's own Babel setup cannot
 * alter the output. The parser plugins only let Babel read types and JSX, so both are still there
 * in the result. Double quotes become single ones, so that the expected lines can be written in
 * one style.
 */
const rewrite = (code) =>
  babel
    .transformSync(code, {
      filename: 'file.tsx',
      babelrc: false,
      configFile: false,
      plugins: [directImports],
      parserOpts: { plugins: ['typescript', 'jsx'] },
    })
    .code.replaceAll('"', "'");

const paper = 'react-native-paper';
const components = `${paper}/src/components`;

describe('the direct import plugin', () => {
  // Each row holds the test's name, the source and the exact lines expected, in order. Kept
  // specifiers come first on one index import, then one import for each moved name.
  for (const [name, code, expected] of [
    [
      'a default export, a named one and a theme behind two re-exports',
      `import { Button, useTheme, MD3DarkTheme } from '${paper}';`,
      [
        `import Button from '${components}/Button/Button';`,
        `import { useTheme } from '${paper}/src/core/theming';`,
        `import { MD3DarkTheme } from '${paper}/src/styles/themes/v3/DarkTheme';`,
      ],
    ],
    [
      'a folder with an index, and a local name',
      `import { Appbar as Bar } from '${paper}';`,
      [`import Bar from '${components}/Appbar';`],
    ],
    [
      'a namespace passed whole',
      `import { List } from '${paper}';\nconsole.log(List);`,
      [`import * as List from '${components}/List/List';`, 'console.log(List);'],
    ],
    [
      'a name Paper does not have, beside a type',
      `import { Nothing, type MD3Theme, Text } from '${paper}';`,
      [
        `import { Nothing, type MD3Theme } from '${paper}';`,
        `import Text from '${components}/Typography/Text';`,
      ],
    ],
    [
      'expo-file-system: a name two re-exports away, and a type',
      `import { File, type FileHandle, FileMode } from 'expo-file-system';`,
      [
        `import { type FileHandle } from 'expo-file-system';`,
        `import { File } from 'expo-file-system/build/File';`,
        `import { FileMode } from 'expo-file-system/build/File.types';`,
      ],
    ],
    [
      'expo-font: names from a module its index takes all of',
      `import { isLoaded, loadAsync } from 'expo-font';`,
      [
        `import { isLoaded } from 'expo-font/build/Font';`,
        `import { loadAsync } from 'expo-font/build/Font';`,
      ],
    ],
    [
      'a type-only import',
      `import type { Avatar } from '${paper}';`,
      [`import type { Avatar } from '${paper}';`],
    ],
  ]) {
    it(name, () => assert.deepEqual(rewrite(code).split('\n'), expected));
  }

  it('splits a component with parts read only as its parts', () => {
    const code = rewrite(
      `import { Appbar } from '${paper}';\nconst a = <Appbar.Header><Appbar.Content /></Appbar.Header>;`,
    );
    // Imports follow the order in which the members are first read, so `Header` comes before
    // `Content` although it encloses it.
    const [first, second, ...rest] = code.split('\n');
    // The local name comes from Babel's `generateUid`, which puts an underscore in front and may
    // add a number, so the pattern leaves the digits open.
    const header = new RegExp(
      `^import (_AppbarHeader\\d*) from '${components}/Appbar/AppbarHeader';$`,
    );
    const content = new RegExp(
      `^import (_AppbarContent\\d*) from '${components}/Appbar/AppbarContent';$`,
    );
    assert.match(first, header);
    assert.match(second, content);
    const [h, c] = [header.exec(first)[1], content.exec(second)[1]];
    // The captured names must reappear in the JSX, in the closing tag as well as the opening one.
    assert.deepEqual(rest, [`const a = <${h}><${c} /></${h}>;`]);
  });

  it("tells the requests it writes from the packages' own subpaths", () => {
    // What counts is the folder of the package's index: `expo-file-system/build/File` lies under
    // `expo-file-system/build/`, while `expo-file-system/legacy` and the bare package name do not.
    const names = {
      'expo-file-system/build/File': true,
      [`${components}/Appbar`]: true,
      'expo-font/build/Font': true,
      'expo-file-system': false,
      'expo-file-system/legacy': false,
      [paper]: false,
      'react-native/Libraries/Text/Text': false,
    };
    for (const [request, expected] of Object.entries(names)) {
      // The request is passed as the message, so a failure tells which one was misjudged.
      assert.equal(directImports.namesPackageFile(request), expected, request);
    }
  });

  it('splits a namespace read only as members, in expressions and elements', () => {
    // `List.Item` is read twice, once as an element and once as a value: both must share one
    // import, which leaves two imports for three references.
    const code = rewrite(
      `import { List } from '${paper}';\nconst a = <List.Item left={() => <List.Icon />} />;\nconst b = List.Item;`,
    );
    const [first, second, ...rest] = code.split('\n');
    assert.match(first, new RegExp(`^import (_ListItem\\d*) from '${components}/List/ListItem';$`));
    assert.match(
      second,
      new RegExp(`^import (_ListIcon\\d*) from '${components}/List/ListIcon';$`),
    );
    const item = /^import (\S+)/.exec(first)[1];
    const icon = /^import (\S+)/.exec(second)[1];
    assert.deepEqual(rest, [
      `const a = <${item} left={() => <${icon} />} />;`,
      `const b = ${item};`,
    ]);
  });
});
