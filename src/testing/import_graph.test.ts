/**
 * The import graph has no circle: a module that imports itself through others runs before its own
 * names are set, and a circle of types alone still ties two rooms into one. The graph covers all
 * of src/ (the test kits and pages too) and the stand-in server in devserver/, type imports
 * included; lazy `import()` counts between the documents and the services, where a lazily loaded
 * builder must not reach back to the class that loads it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve('.');
const SRC = path.resolve('src');
const DEVSERVER = path.resolve('devserver');

/** Every module under `dir` but the tests (nothing imports a test, so none can close a circle). */
function moduleFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) moduleFiles(p, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

interface Edge {
  to: string;
  lazy: boolean;
  /** Only types cross it (they vanish from the build, but still tie the two files). */
  typeOnly: boolean;
}

/** The imports of a file: static ones (of values or of types) and `import()` calls. */
function importsOf(file: string): Edge[] {
  const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (spec: string, lazy: boolean, typeOnly = false) => {
    const to = resolve(file, spec);
    if (to) edges.push({ to, lazy, typeOnly });
  };
  const visit = (n: ts.Node) => {
    if (ts.isImportDeclaration(n) && ts.isStringLiteral(n.moduleSpecifier)) {
      const c = n.importClause;
      const typeOnly =
        c !== undefined &&
        (c.isTypeOnly ||
          (c.name === undefined &&
            c.namedBindings !== undefined &&
            ts.isNamedImports(c.namedBindings) &&
            c.namedBindings.elements.length > 0 &&
            c.namedBindings.elements.every((e) => e.isTypeOnly)));
      add(n.moduleSpecifier.text, false, typeOnly);
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      const typeOnly =
        n.isTypeOnly ||
        (n.exportClause !== undefined &&
          ts.isNamedExports(n.exportClause) &&
          n.exportClause.elements.every((e) => e.isTypeOnly));
      add(n.moduleSpecifier.text, false, typeOnly);
    } else if (
      ts.isCallExpression(n) &&
      n.expression.kind === ts.SyntaxKind.ImportKeyword &&
      n.arguments[0] &&
      ts.isStringLiteral(n.arguments[0])
    ) {
      add(n.arguments[0].text, true);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return edges;
}

/** The circles of the graph (strongly connected parts of more than one file, or a file importing itself). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const out: string[][] = [];
  let n = 0;
  const connect = (v: string) => {
    index.set(v, n);
    low.set(v, n);
    n += 1;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(part.map((f) => path.relative(ROOT, f)).sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return out;
}

const files = [...moduleFiles(SRC), ...moduleFiles(DEVSERVER)];
const edges = new Map(files.map((f) => [f, importsOf(f)]));
const inLayer = (f: string, layers: string[]) => layers.some((l) => f.startsWith(path.join(SRC, l) + path.sep));

describe('the import graph', () => {
  it('reads the imports it checks', () => {
    const actions = edges.get(path.join(SRC, 'documents', 'invoice_actions.ts'))!;
    expect(actions).toContainEqual({ to: path.join(SRC, 'documents', 'invoice_pdf.ts'), lazy: true, typeOnly: false });
    // A type-only import is an edge too, and the stand-in's modules are read.
    expect(edges.get(path.join(DEVSERVER, 'table.ts'))).toContainEqual({
      to: path.join(DEVSERVER, 'types.ts'),
      lazy: false,
      typeOnly: true,
    });
    expect(
      circles(
        new Map([
          ['a', ['b']],
          ['b', ['a']],
          ['c', ['c']],
        ]),
      ),
    ).toHaveLength(2);
  });

  it('has no circle of static imports, type imports included, anywhere in src/ or devserver/', () => {
    const graph = new Map([...edges].map(([f, e]) => [f, e.filter((x) => !x.lazy).map((x) => x.to)]));
    expect(circles(graph)).toEqual([]);
  });

  it('has no circle between the documents and the services, lazy imports included', () => {
    const layers = ['documents', 'services'];
    const graph = new Map(
      [...edges]
        .filter(([f]) => inLayer(f, layers))
        .map(([f, e]) => [f, e.map((x) => x.to).filter((t) => inLayer(t, layers))]),
    );
    expect(circles(graph)).toEqual([]);
  });
});
