// The shape of the code: imports point one way, browser globals stay in src/platform/, and
// service modules run without React. Read with the TypeScript compiler, so comments and strings
// never count.
import { readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * This test sits directly in src/, so the project folder is one level up.
 */
const root = resolve(__dirname, '..');
const srcDir = join(root, 'src');

/** Lower layers never import higher ones; files directly in src/ (the entry) sit on top. */
const layerRank: Readonly<Record<string, number>> = { platform: 0, common: 1, data: 2, feature: 3, app: 4, '': 5 };

/**
 * Which feature folder may import which other one. Every feature may also import common, data
 * and platform; none may import app.
 */
const featureImports: Readonly<Record<string, readonly string[]>> = {
  cloud: [],
  admin: ['cloud'],
  staff: ['cloud', 'admin'],
  catalogue: ['staff'],
  parties: ['staff', 'cloud'],
  pos: ['staff', 'catalogue', 'parties', 'cloud'],
  purchases: ['staff', 'catalogue', 'parties', 'printing', 'cloud'],
  restaurant: ['staff', 'catalogue', 'parties', 'pos', 'cloud'],
  tailoring: ['staff', 'catalogue', 'parties', 'pos', 'cloud'],
  printing: ['staff', 'catalogue', 'parties', 'pos', 'restaurant', 'tailoring', 'cloud'],
  reports: ['staff', 'catalogue', 'parties', 'pos', 'printing', 'restaurant', 'cloud'],
  store: ['staff', 'catalogue', 'parties', 'pos', 'cloud'],
};

/** The page's entry (a small first file, then the start-up) wires the browser adapters, so it may touch the page itself. */
const globalsAllowed = new Set(['src/main.tsx', 'src/appMain.tsx']);

/**
 * These names only pick out candidates; the type checker then decides whether an identifier really
 * means the global. `Date.now` is handled separately because it is a property and not a bare name.
 */
const browserGlobals = new Set([
  'window',
  'document',
  'navigator',
  'localStorage',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
]);

/**
 * Matched as a whole name or as the start of a subpath: 'react-dom/client' counts, a package
 * called 'react-something' does not.
 */
const reactPackages = ['react', 'react-dom', '@ionic/react'];

/** Shared-UI folders: their `.ts` files are view helpers, not services. */
const viewHelperFolders = ['src/common/views', 'src/common/feedback', 'src/common/navigator', 'src/common/theme'];

/** Tests and their helpers may reach anything. */
function isTestFile(file: string): boolean {
  // A dot must come before the word, so `startup.test.ts` and `posTestShop.testing.ts` match but a
  // file called plainly `testing.ts` does not.
  return /\.(test|testing)\.tsx?$/.test(file);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    // Declaration files are left out, so they are neither checked nor followed as import targets.
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * Forward slashes on every system, because the tables and checks below compare against paths
 * written that way.
 */
const rel = (file: string) => relative(root, file).split(sep).join('/');

/** The top folder under src/ ("" for files directly in src/). */
function area(file: string): string {
  const parts = rel(file).split('/');
  // 'src/app/startup.ts' has three parts and gives 'app'; 'src/appMain.tsx' has two and gives ''.
  return parts.length > 2 ? parts[1] : '';
}

function rankOf(areaName: string): number {
  // Needs `??` and not `||`: platform has rank 0, which `||` would treat as missing and turn into
  // NaN. NaN marks a folder that is in neither table.
  return layerRank[areaName] ?? (areaName in featureImports ? layerRank.feature : NaN);
}

/** Why importer may not import target, or null when it may. */
function layerViolation(importer: string, target: string): string | null {
  const from = area(importer);
  const to = area(target);
  // Files of one top folder may import each other freely, even when the folder is in no table.
  if (from === to) return null;
  const fromRank = rankOf(from);
  const toRank = rankOf(to);
  // Both NaN checks must come before the comparison: any comparison with NaN is false, so an
  // unlisted folder would slip through as allowed.
  if (Number.isNaN(fromRank)) return `src/${from}/ is not in the layer table`;
  if (Number.isNaN(toRank)) return `src/${to}/ is not in the layer table`;
  if (toRank > fromRank) return 'imports a higher layer';
  // Features share one rank, so the table decides between them. It is read directly and not
  // through other features: catalogue may import staff and staff may import cloud, yet catalogue
  // may not import cloud.
  if (fromRank === layerRank.feature && toRank === layerRank.feature && !featureImports[from].includes(to)) {
    return `the feature table does not let ${from} import ${to}`;
  }
  return null;
}

interface ImportRef {
  specifier: string;
  typeOnly: boolean;
}

/**
 * Collects static imports, re-exports with a source and dynamic `import()` calls. It walks the
 * whole tree because a dynamic import can sit deep inside a function.
 */
function importsOf(source: ts.SourceFile): ImportRef[] {
  const found: ImportRef[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      // An import is type-only when written `import type`, or when it has no default name and each
      // name in the braces is marked `type`. `import { type A, b }` loads a value. The length
      // check matters because `every` is true for an empty list, and `import {} from './x'` still
      // loads the module. A bare `import './x.css'` has no clause and counts as a value too.
      const typeOnly = ts.isImportDeclaration(node)
        ? (node.importClause?.isTypeOnly ?? false) ||
          (node.importClause !== undefined &&
            node.importClause.name === undefined &&
            node.importClause.namedBindings !== undefined &&
            ts.isNamedImports(node.importClause.namedBindings) &&
            node.importClause.namedBindings.elements.length > 0 &&
            node.importClause.namedBindings.elements.every((e) => e.isTypeOnly))
        : node.isTypeOnly;
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // Only a path written as a string literal can be followed; `import()` always loads the
      // module, so it is never type-only.
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const knownFiles = new Set<string>();

/**
 * Works from the list of source files instead of the disk, trying the exact path, then .ts, .tsx
 * and the folder's index.ts. A query such as '?worker' is cut off first.
 */
function resolveRelative(importer: string, specifier: string): string {
  const base = resolve(dirname(importer), specifier.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (knownFiles.has(candidate)) return candidate;
  }
  // Something other than a listed source file, such as a stylesheet. It still has a folder for the
  // layer check, but the cycle search skips it because it is no key in `edges`.
  return base;
}

let program: ts.Program;
let files: string[];
/**
 * Relative imports by importing file, with full paths; `bareImports` holds the rest, such as
 * packages and Node modules.
 */
const edges = new Map<string, { target: string; typeOnly: boolean }[]>();
const bareImports = new Map<string, ImportRef[]>();

beforeAll(() => {
  files = sourceFiles(srcDir);
  // All names must be known before the first import is resolved, or a target later in the list
  // would not be found.
  for (const f of files) knownFiles.add(f);
  const config = ts.readConfigFile(join(root, 'tsconfig.json'), ts.sys.readFile);
  const options = ts.parseJsonConfigFileContent(config.config, ts.sys, root).options;
  // Only the compiler options come from tsconfig.json; the files are the ones found above, which
  // is why each has a source file below.
  program = ts.createProgram(files, { ...options, noEmit: true });
  for (const f of files) {
    const refs = importsOf(program.getSourceFile(f)!);
    edges.set(
      f,
      refs.filter((r) => r.specifier.startsWith('.')).map((r) => ({ target: resolveRelative(f, r.specifier), typeOnly: r.typeOnly })),
    );
    bareImports.set(
      f,
      refs.filter((r) => !r.specifier.startsWith('.')),
    );
  }
}, 120_000);

/** Groups of more than one file that import each other round, over the edges `follow` keeps; tests left out. */
function importCycles(follow: (from: string, edge: { target: string; typeOnly: boolean }) => boolean): string[][] {
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  // The lowest visiting number a file is known to reach among the files still on the stack. A file
  // whose value stays its own number is the first visited of its group.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let next = 0;
  const connect = (f: string) => {
    index.set(f, next);
    low.set(f, next);
    next++;
    stack.push(f);
    onStack.add(f);
    for (const edge of edges.get(f) ?? []) {
      const { target } = edge;
      // `follow` lets a caller narrow the graph, for example to one folder or to value imports.
      if (!edges.has(target) || isTestFile(target) || !follow(f, edge)) continue;
      // Two files that import each other: a gets 0 and b gets 1. From b, a is still on the stack,
      // so b drops to 0. Back in a, the value equals its own number, and both are popped as one
      // group.
      if (!index.has(target)) {
        connect(target);
        low.set(f, Math.min(low.get(f)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // Reached only for files still on the stack. A visited file that has left it belongs to a
        // finished group and must not pull this one in.
        low.set(f, Math.min(low.get(f)!, index.get(target)!));
      }
    }
    if (low.get(f) === index.get(f)) {
      const group: string[] = [];
      let g: string;
      do {
        g = stack.pop()!;
        onStack.delete(g);
        group.push(rel(g));
      } while (g !== f);
      // A file on its own is no cycle. Sorting makes the message independent of the visiting
      // order.
      if (group.length > 1) cycles.push(group.sort());
    }
  };
  // One starting point is not enough, since some files cannot be reached from others.
  for (const f of files) if (!isTestFile(f) && !index.has(f)) connect(f);
  return cycles;
}

describe('the layer table', () => {
  it('has no cycle among the features', () => {
    // 'open' means on the path being walked, so meeting such a feature again closes a cycle;
    // 'done' means walked before without finding one. If pos listed printing, the result would be
    // 'pos -> printing -> pos'.
    const state = new Map<string, 'open' | 'done'>();
    const visit = (f: string, path: string[]): string | null => {
      if (state.get(f) === 'done') return null;
      if (state.get(f) === 'open') return [...path, f].join(' -> ');
      state.set(f, 'open');
      for (const g of featureImports[f]) {
        const cycle = visit(g, [...path, f]);
        if (cycle) return cycle;
      }
      state.set(f, 'done');
      return null;
    };
    for (const f of Object.keys(featureImports)) expect(visit(f, [])).toBeNull();
  });

  it.each([
    ['src/common/a.ts', 'src/platform/b.ts', null],
    ['src/data/a.ts', 'src/common/b.ts', null],
    ['src/catalogue/a.ts', 'src/staff/b.ts', null],
    ['src/app/a.ts', 'src/cloud/b.ts', null],
    ['src/main.tsx', 'src/app/b.ts', null],
    ['src/platform/a.ts', 'src/common/b.ts', 'imports a higher layer'],
    ['src/common/views/a.ts', 'src/data/b.ts', 'imports a higher layer'],
    ['src/data/a.ts', 'src/staff/b.ts', 'imports a higher layer'],
    ['src/staff/a.ts', 'src/app/b.ts', 'imports a higher layer'],
    ['src/catalogue/a.ts', 'src/store/b.ts', 'the feature table does not let catalogue import store'],
    ['src/cloud/a.ts', 'src/staff/b.ts', 'the feature table does not let cloud import staff'],
    ['src/gadgets/a.ts', 'src/common/b.ts', 'src/gadgets/ is not in the layer table'],
  ])('%s importing %s: %s', (importer, target, why) => {
    // The files in the rows need not exist, since only their folders are looked at.
    expect(layerViolation(join(root, importer), join(root, target))).toBe(why);
  });
});

describe('the source', () => {
  it('imports only downwards', () => {
    const wrong: string[] = [];
    // Type-only imports count here as well: a lower layer may not even name a higher layer's
    // types.
    for (const [f, targets] of edges) {
      if (isTestFile(f)) continue;
      for (const { target } of targets) {
        const why = layerViolation(f, target);
        if (why) wrong.push(`${rel(f)} -> ${rel(target)}: ${why}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no import cycle between files of different folders', () => {
    // Compares full folders and not top folders, so a cycle between src/common/ and
    // src/common/views/ is reported, while one within a single folder is let through.
    const cycles = importCycles(() => true).filter((group) => new Set(group.map((x) => dirname(x))).size > 1);
    expect(cycles).toEqual([]);
  });

  it('has no import cycle of values inside src/printing/, dynamic imports included', () => {
    const printing = (f: string) => rel(f).startsWith('src/printing/');
    // Type-only imports vanish when compiled and cannot cause a loading cycle, so they are
    // dropped; dynamic ones are recorded as values and stay in.
    expect(importCycles((f, edge) => printing(f) && printing(edge.target) && !edge.typeOnly)).toEqual([]);
  });

  it('touches browser globals and the wall clock only in src/platform/', () => {
    const checker = program.getTypeChecker();
    const ours = (d: ts.Declaration) => d.getSourceFile().fileName.startsWith(srcDir);
    // Global means declared somewhere, but nowhere under src/. A local variable or parameter
    // called `document` is therefore not reported.
    const isGlobal = (symbol: ts.Symbol | undefined) =>
      symbol !== undefined && (symbol.declarations ?? []).length > 0 && !(symbol.declarations ?? []).some(ours);
    const wrong: string[] = [];
    for (const f of files) {
      if (isTestFile(f) || area(f) === 'platform' || globalsAllowed.has(rel(f))) continue;
      const source = program.getSourceFile(f)!;
      const report = (node: ts.Node, what: string) => {
        // The compiler counts lines from 0, editors from 1.
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        wrong.push(`${rel(f)}:${line + 1} ${what}`);
      };
      const visit = (node: ts.Node) => {
        if (ts.isIdentifier(node) && browserGlobals.has(node.text)) {
          // In `{ fetch }` the identifier stands for both the new property and the value put in
          // it. The plain lookup gives the property, which is declared in our own file and would
          // hide the global.
          const symbol = ts.isShorthandPropertyAssignment(node.parent)
            ? checker.getShorthandAssignmentValueSymbol(node.parent)
            : checker.getSymbolAtLocation(node);
          if (isGlobal(symbol)) report(node, node.text);
        } else if (
          ts.isPropertyAccessExpression(node) &&
          node.name.text === 'now' &&
          ts.isIdentifier(node.expression) &&
          node.expression.text === 'Date' &&
          isGlobal(checker.getSymbolAtLocation(node.expression))
        ) {
          // Reported without needing a call, so handing `Date.now` on as a function counts too.
          report(node, 'Date.now');
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    expect(wrong).toEqual([]);
  });

  // The console shows what shops and settings hold; as text only, never as markup.
  it('writes no markup in src/admin/', () => {
    const wrong: string[] = [];
    for (const f of files) {
      const name = rel(f);
      if (!name.startsWith('src/admin/') || isTestFile(f)) continue;
      const visit = (node: ts.Node) => {
        // Attribute names in JSX are identifiers as well, so the React property is found along
        // with plain assignments.
        if (ts.isIdentifier(node) && /^(dangerouslySetInnerHTML|innerHTML|outerHTML)$/.test(node.text)) wrong.push(`${name}: ${node.text}`);
        ts.forEachChild(node, visit);
      };
      visit(program.getSourceFile(f)!);
    }
    expect(wrong).toEqual([]);
  });

  // A service module is a `.ts` file that is neither a hook (`useX.ts`) nor in a shared-UI folder.
  // It may name React's types, but must not load React, React DOM or Ionic React.
  it('keeps React out of service modules', () => {
    const wrong: string[] = [];
    for (const [f, refs] of bareImports) {
      const name = rel(f);
      // The capital after `use` separates hooks from other names: useNavigator.ts is left out, a
      // file called user.ts would be checked.
      if (!name.endsWith('.ts') || isTestFile(f) || /\/use[A-Z][^/]*\.ts$/.test(name)) continue;
      // The added slash keeps a folder whose name merely begins the same way from being exempt.
      if (viewHelperFolders.some((d) => name.startsWith(`${d}/`))) continue;
      for (const r of refs) {
        if (r.typeOnly) continue;
        if (reactPackages.some((p) => r.specifier === p || r.specifier.startsWith(`${p}/`))) wrong.push(`${name} -> ${r.specifier}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
