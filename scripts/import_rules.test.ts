/*
 * Checks the import rules on made-up input: source text goes to readImports, hand-built edges go
 * to checkImports. Neither function touches the disk, so the paths named here need not exist;
 * walking the tree and resolving specifiers are not exercised. Violations are flattened to "file:
 * message" strings and compared with the full wording or a long part of it, so rewording a message
 * in the rules means changing the tables here too.
 */
import { describe, expect, it } from 'vitest';
import { checkImports, readImports, type ImportEdge } from './import_rules';

/**
 * Builds an edge the check could read; it has no way to set `hidden`, so the test of unreadable
 * imports writes its edges out in full.
 */
const edge = (from: string, to: string, typeOnly = false): ImportEdge => ({ from, to, typeOnly });

describe('readImports', () => {
  it('finds static, re-exported and dynamic imports, marks the type-only ones, and lists the dynamic ones it cannot read', () => {
    // Each line is one case, and several hold a trap: './d' is type-only through its single entry,
    // './styles.css' has no entries and so counts as a value import, and `twice` is bound both as
    // a const and as a parameter. The JSX line holds no import; it needs the .tsx name below,
    // since a parse error makes readImports throw.
    const text = [
      "import type { A } from './a';",
      "import { type B, c } from './b';",
      "import { type D } from './d';",
      "import './styles.css';",
      "export { e } from './e';",
      "export type { F } from './f';",
      "const page = () => import('./g').then((m) => m.G);",
      "const server = './h';",
      'const start = () => import(server);',
      'const plain = () => import(`./i`);',
      'const named = (name: string) => import(name);',
      "let moved = './j';",
      'const later = () => import(moved);',
      "const twice = './k';",
      'function shadow(twice: string) { return import(twice); }',
      'const built = (n: number) => import(`./l${n}`);',
      "const joined = () => import('./m' + '.ts');",
      'const view = <div>{String(1 < 2)}</div>;',
    ].join('\n');
    // Order matters in both lists: static imports come first, then re-exports, then dynamic
    // imports. './h' is found because `server` is a const bound once to a string. `name` is a
    // parameter, `moved` a let and `twice` has two bindings, so these stay hidden, as do the
    // template with a placeholder and the joined string.
    expect(readImports('x.tsx', text)).toEqual({
      imports: [
        { specifier: './a', typeOnly: true },
        { specifier: './b', typeOnly: false },
        { specifier: './d', typeOnly: true },
        { specifier: './styles.css', typeOnly: false },
        { specifier: './e', typeOnly: false },
        { specifier: './f', typeOnly: true },
        { specifier: './g', typeOnly: false },
        { specifier: './h', typeOnly: false },
        { specifier: './i', typeOnly: false },
      ],
      hidden: ['name', 'moved', 'twice', '`./l${n}`', "'./m' + '.ts'"],
    });
  });
});

describe('checkImports', () => {
  // Each row gives a title, the edges and the complete list of violations, empty when the imports
  // are allowed. For the upward import, models has rank 5 and net rank 6; 6 > 5 breaks the rule,
  // and the message lists the five layers of rank 0 to 4. Base has rank 0, so its list reads
  // "none". The services file importing a net test bed points downward, so only the test bed rule
  // can refuse it.
  it.each<[string, ImportEdge[], string[]]>([
    ['a layer importing one below it, or itself', [edge('src/net/a.ts', 'src/models/b.ts'), edge('src/net/a.ts', 'src/net/c.ts')], []],
    [
      'an upward import',
      [edge('src/models/user.ts', 'src/net/api.ts')],
      ['src/models/user.ts: imports src/net/api.ts: models may not import net: a layer imports only itself and the layers below it (base, toolkit, l10n, platform, storage)'],
    ],
    ['an upward import of a type only', [edge('src/base/a.ts', 'src/toolkit/b.ts', true)], ['src/base/a.ts: imports src/toolkit/b.ts (type only): base may not import toolkit: a layer imports only itself and the layers below it (none)']],
    ['a test driving its module through a higher layer', [edge('src/net/api.test.ts', 'src/services/log.ts')], []],
    ['src reaching the mock server', [edge('src/models/a.ts', 'mock-server/fixtures/devices.json')], ['src/models/a.ts: imports mock-server/fixtures/devices.json: src never imports mock-server/']],
    ['the mock server reaching the browser tests', [edge('mock-server/a.ts', 'e2e/fixtures.ts')], ['mock-server/a.ts: imports e2e/fixtures.ts: mock-server/ may import src and mock-server only']],
    ['a test bed starting the mock server, used by a test and another bed', [edge('src/net/net_test_bed.ts', 'mock-server/server.ts'), edge('src/services/sign_in_test_bed.ts', 'src/net/net_test_bed.ts'), edge('src/net/api.test.ts', 'src/net/net_test_bed.ts')], []],
    [
      'app code reaching a test bed',
      [edge('src/services/user.ts', 'src/net/net_test_bed.ts')],
      ['src/services/user.ts: imports src/net/net_test_bed.ts: only tests and test beds import a test bed'],
    ],
    ['test support other than a bed reaching the mock server', [edge('src/state/home_test_support.tsx', 'mock-server/state.ts')], ['src/state/home_test_support.tsx: imports mock-server/state.ts: src never imports mock-server/']],
    ['browser tests using src and the mock server', [edge('e2e/a.ts', 'src/app/b.tsx'), edge('e2e/a.ts', 'mock-server/c.ts')], []],
    ['a folder of src outside the table', [edge('src/widgets/a.ts', 'src/base/b.ts')], ['src/widgets/a.ts: imports src/base/b.ts: src/widgets/a.ts is in no layer: give src/widgets a place in the layer table']],
    ['assets and package files, which are no layer', [edge('src/screens/a/b.tsx', 'assets/logo.svg'), edge('src/base/c.ts', 'package.json')], []],
  ])('layers: %s', (_, edges, expected) => {
    // The cycle checks run on these edges too, so a row whose edges closed a loop would get an
    // extra violation and fail this exact comparison.
    expect(checkImports(edges).map((v) => `${v.file}: ${v.message}`)).toEqual(expected);
  });

  it('refuses a dynamic import it cannot read, in any file', () => {
    // The second edge starts in a test file, which the layer rules exempt; it must still be
    // reported, because checkImports handles `hidden` before it skips tests.
    const edges = [{ from: 'src/net/net_test_bed.ts', to: '', typeOnly: false, hidden: 'serverPath' }, { from: 'src/net/a.test.ts', to: '', typeOnly: false, hidden: 'name' }];
    expect(checkImports(edges).map((v) => v.file)).toEqual(['src/net/net_test_bed.ts', 'src/net/a.test.ts']);
  });

  // Every edge here obeys the layer rules, so the violation can only come from a cycle check.
  // Type-only edges close a cycle like any other. A reported loop starts at the part's first name
  // in sorted order: account/a.tsx before account/b.tsx. In the last row no file comes back to
  // itself, but grouping by screen area gives account → home → account, and the message names the
  // file edge behind each step.
  it.each<[string, ImportEdge[], string]>([
    [
      'within one folder outside the screens, by a type',
      [edge('src/platform/contacts/book.ts', 'src/platform/contacts/vcard.ts'), edge('src/platform/contacts/vcard.ts', 'src/platform/contacts/book.ts', true)],
      'src/platform/contacts/book.ts: imports src/platform/contacts/vcard.ts: import cycle src/platform/contacts/book.ts → src/platform/contacts/vcard.ts → src/platform/contacts/book.ts',
    ],
    [
      'through three files of one layer',
      [edge('src/services/a.ts', 'src/services/b.ts'), edge('src/services/b.ts', 'src/services/c.ts'), edge('src/services/c.ts', 'src/services/a.ts')],
      'src/services/a.ts: imports src/services/b.ts: import cycle src/services/a.ts → src/services/b.ts → src/services/c.ts → src/services/a.ts',
    ],
    [
      'inside one screen folder, by a type',
      [edge('src/screens/account/a.tsx', 'src/screens/account/b.tsx'), edge('src/screens/account/b.tsx', 'src/screens/account/a.tsx', true)],
      'src/screens/account/a.tsx: imports src/screens/account/b.tsx: import cycle src/screens/account/a.tsx → src/screens/account/b.tsx → src/screens/account/a.tsx',
    ],
    [
      'inside the mock server',
      [edge('mock-server/endpoints/a.ts', 'mock-server/state.ts'), edge('mock-server/state.ts', 'mock-server/endpoints/a.ts')],
      'mock-server/endpoints/a.ts: imports mock-server/state.ts: import cycle mock-server/endpoints/a.ts → mock-server/state.ts → mock-server/endpoints/a.ts',
    ],
    [
      'between two screen areas that import each other through other files',
      [edge('src/screens/account/login.tsx', 'src/screens/home/gate.tsx'), edge('src/screens/home/home.tsx', 'src/screens/account/tab.tsx')],
      'src/screens/account/login.tsx: imports src/screens/home/gate.tsx: folders import each other (src/screens/account → src/screens/home → src/screens/account), through src/screens/account/login.tsx → src/screens/home/gate.tsx, src/screens/home/home.tsx → src/screens/account/tab.tsx',
    ],
  ])('cycles: %s', (_, edges, expected) => {
    const found = checkImports(edges).map((v) => `${v.file}: ${v.message}`);
    // Exactly one: a loop of files must not be reported again as a loop of folders.
    expect(found).toHaveLength(1);
    // Only a part is compared, because the message for a file cycle goes on with advice after the
    // loop.
    expect(found[0]).toContain(expected);
  });
});
