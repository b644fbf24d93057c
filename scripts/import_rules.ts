// The one direction of imports (docs/architecture.md, "Layers"): reads the
// import graph of the tree and lists every import that breaks it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseSync } from 'rolldown/utils';

/** The layers of src from the bottom up; a file may import its own layer and those below. */
export const srcLayers = [
  'base',
  'toolkit',
  'l10n',
  'platform',
  'storage',
  'models',
  'net',
  'services',
  'state',
  'components',
  'screens',
  'app',
] as const;

/** Folders outside src: each may import src and the folders it names. */
const outsideSrc: Record<string, readonly string[]> = {
  'mock-server': ['mock-server'],
  e2e: ['e2e', 'mock-server', 'scripts'],
  bench: ['bench', 'mock-server', 'scripts'],
  scripts: ['scripts', 'mock-server'],
};

// A test drives its module from wherever it needs (a service, the mock
// server's seed data); nothing imports it, so it can close no cycle.
const testFile = /(\.test\.tsx?|^src\/test_setup\.ts)$/;

// A test bed starts the real mock server for the unit tests; only tests and
// other beds import one, so the app never carries the server.
const testBed = /^src\/.*_test_bed\.ts$/;

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
  /** A dynamic import whose module the check cannot read: the expression it names it by (`to` is then empty). */
  hidden?: string;
}

export interface Violation {
  file: string;
  message: string;
}

const codeFile = /\.(ts|tsx|mts)$/;

function listCode(root: string, folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (codeFile.test(name)) out.push(relative(root, path));
    }
  };
  const start = join(root, folder);
  if (existsSync(start)) walk(start);
  return out;
}

function resolveImport(root: string, importer: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(root, dirname(importer), specifier.replace(/\?.*$/, ''));
  const tries = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  const found = tries.find((path) => existsSync(path) && statSync(path).isFile());
  return relative(root, found ?? base);
}

interface AstNode {
  type?: string;
  [key: string]: unknown;
}

function literalText(node: unknown): string | undefined {
  const found = node as AstNode | null | undefined;
  if (found?.type === 'Literal' && typeof found.value === 'string') return found.value;
  if (found?.type === 'TemplateLiteral' && (found.expressions as unknown[]).length === 0) return ((found.quasis as AstNode[])[0].value as { cooked?: string }).cooked;
  return undefined;
}

/** The names a pattern binds. */
function patternNames(node: unknown): string[] {
  const found = node as AstNode | null | undefined;
  switch (found?.type) {
    case 'Identifier':
      return [found.name as string];
    case 'AssignmentPattern':
      return patternNames(found.left);
    case 'RestElement':
      return patternNames(found.argument);
    case 'ArrayPattern':
      return (found.elements as unknown[]).flatMap(patternNames);
    case 'ObjectPattern':
      return (found.properties as AstNode[]).flatMap((property) => patternNames(property.type === 'RestElement' ? property : property.value));
    case 'TSParameterProperty':
      return patternNames(found.parameter);
    default:
      return [];
  }
}

/** Every name a file binds, each binding with its text when it is a const holding a string, else undefined. */
function bindingsOf(program: unknown): Map<string, (string | undefined)[]> {
  const bound = new Map<string, (string | undefined)[]>();
  const bind = (name: string, value: string | undefined) => bound.set(name, [...(bound.get(name) ?? []), value]);
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    if (!node || typeof node !== 'object') return;
    const current = node as AstNode;
    switch (current.type) {
      case 'VariableDeclaration':
        for (const declarator of current.declarations as AstNode[]) {
          const id = declarator.id as AstNode;
          if (id.type === 'Identifier') bind(id.name as string, current.kind === 'const' ? literalText(declarator.init) : undefined);
          else for (const name of patternNames(id)) bind(name, undefined);
        }
        break;
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression':
        for (const name of (current.params as unknown[]).flatMap(patternNames)) bind(name, undefined);
        break;
      case 'CatchClause':
        for (const name of patternNames(current.param)) bind(name, undefined);
        break;
      default:
        break;
    }
    for (const value of Object.values(current)) if (value && typeof value === 'object') visit(value);
  };
  visit(program);
  return bound;
}

/**
 * The imports of one file, type-only ones marked; a dynamic import() counts as
 * a value import when it names its module by a string, or by a const that
 * holds one and is the only binding of that name in the file. Any other
 * dynamic import is listed by its expression, as one the check cannot read.
 */
export function readImports(fileName: string, text: string): { imports: { specifier: string; typeOnly: boolean }[]; hidden: string[] } {
  const parsed = parseSync(fileName, text);
  if (parsed.errors.length > 0) throw new Error(`${fileName}: ${parsed.errors[0].message}`);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const hidden: string[] = [];
  for (const item of parsed.module.staticImports) {
    const typeOnly = item.entries.length > 0 && item.entries.every((entry) => entry.isType);
    found.push({ specifier: item.moduleRequest.value, typeOnly });
  }
  for (const item of parsed.module.staticExports) {
    const byModule = new Map<string, boolean>();
    for (const entry of item.entries) {
      if (!entry.moduleRequest) continue;
      const name = entry.moduleRequest.value;
      byModule.set(name, (byModule.get(name) ?? true) && entry.isType);
    }
    for (const [specifier, typeOnly] of byModule) found.push({ specifier, typeOnly });
  }
  let bindings: Map<string, (string | undefined)[]> | undefined;
  for (const item of parsed.module.dynamicImports) {
    const expression = text.slice(item.moduleRequest.start, item.moduleRequest.end).trim();
    const literal = /^(['"])([^'"`\\]+)\1$|^`([^'"`$\\]+)`$/.exec(expression);
    if (literal) {
      found.push({ specifier: literal[2] ?? literal[3], typeOnly: false });
      continue;
    }
    bindings ??= bindingsOf(parsed.program);
    const held = /^[A-Za-z_$][\w$]*$/.test(expression) ? bindings.get(expression) : undefined;
    if (held?.length === 1 && held[0] !== undefined) found.push({ specifier: held[0], typeOnly: false });
    else hidden.push(expression);
  }
  return { imports: found, hidden };
}

export function readGraph(root: string): ImportEdge[] {
  const files = ['src', ...Object.keys(outsideSrc)].flatMap((folder) => listCode(root, folder));
  const edges: ImportEdge[] = [];
  for (const file of files) {
    const { imports, hidden } = readImports(file, readFileSync(join(root, file), 'utf8'));
    for (const { specifier, typeOnly } of imports) {
      const to = resolveImport(root, file, specifier);
      if (to !== undefined) edges.push({ from: file, to, typeOnly });
    }
    for (const expression of hidden) edges.push({ from: file, to: '', typeOnly: false, hidden: expression });
  }
  return edges;
}

/** The layer a path belongs to: a src layer, a folder outside src, or undefined (assets, configuration files). */
export function layerOf(path: string): string | undefined {
  const parts = path.split('/');
  if (parts[0] === 'src') {
    if (parts.length === 2) return parts[1].startsWith('main.') ? 'main' : 'src';
    return (srcLayers as readonly string[]).includes(parts[1]) ? parts[1] : `src/${parts[1]}`;
  }
  return parts[0] in outsideSrc ? parts[0] : undefined;
}

/** The screen area a file of src/screens belongs to. */
function screenArea(path: string): string | undefined {
  const parts = path.split('/');
  return parts[0] === 'src' && parts[1] === 'screens' && parts.length > 3 ? parts.slice(0, 3).join('/') : undefined;
}

/** Where a file sits for the cycle check between folders: its screen area, else its folder. */
function folderOf(path: string): string {
  return screenArea(path) ?? dirname(path);
}

function layerRule(from: string, to: string): string | undefined {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === undefined || b === undefined || a === b) return undefined;
  const rank = (layer: string): number => srcLayers.indexOf(layer as (typeof srcLayers)[number]);
  if (a in outsideSrc) {
    return b.startsWith('src') || rank(b) >= 0 || outsideSrc[a].includes(b) ? undefined : `${a}/ may import src and ${outsideSrc[a].join(', ')} only`;
  }
  if (b in outsideSrc) return `src never imports ${b}/`;
  if (a === 'main') return undefined;
  if (b === 'main') return 'nothing imports src/main';
  if (rank(a) < 0) return `${from} is in no layer: give src/${a.replace(/^src\//, '')} a place in the layer table`;
  if (rank(b) < 0) return `${to} is in no layer: give it a place in the layer table`;
  if (rank(b) > rank(a)) return `${a} may not import ${b}: a layer imports only itself and the layers below it (${srcLayers.slice(0, rank(a)).join(', ') || 'none'})`;
  return undefined;
}

/** Strongly connected parts of a graph (Tarjan), each with more than one node or a loop onto itself. */
function cycles(nodes: Iterable<string>, next: (node: string) => Iterable<string>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string): void => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next(node)) {
      if (!indices.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, indices.get(to)!));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const part: string[] = [];
      let top: string;
      do {
        top = stack.pop()!;
        onStack.delete(top);
        part.push(top);
      } while (top !== node);
      const selfLoop = part.length === 1 && [...next(node)].includes(node);
      if (part.length > 1 || selfLoop) found.push(part.sort());
    }
  };
  for (const node of nodes) if (!indices.has(node)) visit(node);
  return found;
}

/** A shortest loop through `start` inside one strongly connected part. */
function loopThrough(start: string, inPart: Set<string>, next: (node: string) => Iterable<string>): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of next(node)) {
      if (!inPart.has(to)) continue;
      if (to === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0])!);
        return [...path, start];
      }
      if (!previous.has(to)) {
        previous.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

export function checkImports(edges: readonly ImportEdge[]): Violation[] {
  const violations: Violation[] = [];
  for (const edge of edges) {
    if (edge.hidden !== undefined) {
      violations.push({ file: edge.from, message: `imports the module named by ${edge.hidden}, which the check cannot read: name it by a string, or by a const that holds one` });
      continue;
    }
    if (testFile.test(edge.from)) continue;
    const bedRule = testBed.test(edge.to) && !testBed.test(edge.from) ? 'only tests and test beds import a test bed' : undefined;
    const rule = bedRule ?? (testBed.test(edge.from) && layerOf(edge.to) === 'mock-server' ? undefined : layerRule(edge.from, edge.to));
    if (rule) violations.push({ file: edge.from, message: `imports ${edge.to}${edge.typeOnly ? ' (type only)' : ''}: ${rule}` });
  }

  // No file takes part in a cycle, wherever it is; a test closes none, since nothing imports it.
  const read = edges.filter((edge) => edge.hidden === undefined && !testFile.test(edge.from));
  const fileNext = new Map<string, Set<string>>();
  for (const edge of read) {
    if (!fileNext.has(edge.from)) fileNext.set(edge.from, new Set());
    fileNext.get(edge.from)!.add(edge.to);
  }
  const nextFile = (node: string): Iterable<string> => fileNext.get(node) ?? [];
  for (const part of cycles(fileNext.keys(), nextFile)) {
    const loop = loopThrough(part[0], new Set(part), nextFile);
    violations.push({
      file: loop[0],
      message: `imports ${loop[1]}: import cycle ${loop.join(' → ')}${part.length > loop.length - 1 ? ` (${part.length} files in the cycle)` : ''}: no import may come back round; a screen opens another by name (openPage)`,
    });
  }

  const inSrc = read.filter((edge) => edge.from.startsWith('src/') && edge.to.startsWith('src/'));
  const folderNext = new Map<string, Map<string, string>>();
  for (const edge of inSrc) {
    const a = folderOf(edge.from);
    const b = folderOf(edge.to);
    if (a === b) continue;
    if (!folderNext.has(a)) folderNext.set(a, new Map());
    if (!folderNext.get(a)!.has(b)) folderNext.get(a)!.set(b, `${edge.from} → ${edge.to}`);
  }
  const nextFolder = (node: string): Iterable<string> => folderNext.get(node)?.keys() ?? [];
  for (const part of cycles(folderNext.keys(), nextFolder)) {
    // A cycle through two layers has an upward import, reported above.
    if (new Set(part.map((folder) => layerOf(`${folder}/_`))).size > 1) continue;
    const loop = loopThrough(part[0], new Set(part), nextFolder);
    const arrows = loop.slice(1).map((to, i) => folderNext.get(loop[i])!.get(to)!);
    violations.push({
      file: arrows[0].split(' → ')[0],
      message: `imports ${arrows[0].split(' → ')[1]}: folders import each other (${loop.join(' → ')}), through ${arrows.join(', ')}`,
    });
  }
  return violations;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
  const violations = checkImports(readGraph(root));
  for (const { file, message } of violations) console.log(`${file}: ${message}`);
  if (violations.length > 0) {
    console.log(`\n${violations.length} import(s) break the layer order of docs/architecture.md`);
    process.exit(1);
  }
  console.log('imports run one way: no upward import, no import cycle, no cycle between folders');
}
