// The project's import graph, read from the sources: the layer rules of the codebase and the
// circles among its modules are checked against it (import-graph.test.ts).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** One import of a module by another, as paths relative to the root (`src/business/video.ts`). */
export interface ImportEdge {
  from: string;
  to: string;
}

/** A layer rule: modules under `folder` import nothing under any of `forbidden`. */
export interface LayerRule {
  folder: string;
  forbidden: string[];
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

function sourceFiles(folder: string, into: string[] = []): string[] {
  if (!existsSync(folder)) return into;
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== 'node_modules') sourceFiles(path, into);
    } else if (/\.tsx?$/.test(entry) && !entry.endsWith('.d.ts')) into.push(path);
  }
  return into;
}

function resolveRelative(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * Every import between the app's own modules under `folders` (relative to `root`): static,
 * type-only, re-exports and dynamic imports alike. Test files are left out: a test may reach
 * across the layers to put its fixture together.
 */
export function importGraph(root: string, folders: string[]): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of folders.flatMap((folder) => sourceFiles(join(root, folder)))) {
    if (isTest(file)) continue;
    const imported = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles;
    for (const { fileName } of imported) {
      const target = resolveRelative(file, fileName);
      if (target) edges.push({ from: relative(root, file), to: relative(root, target) });
    }
  }
  return edges;
}

const under = (path: string, folder: string) => path.startsWith(`${folder}/`);

/** The imports that break a rule, written "from -> to". */
export function layerViolations(edges: ImportEdge[], rules: LayerRule[]): string[] {
  return edges
    .filter(({ from, to }) =>
      rules.some(
        (rule) =>
          under(from, rule.folder) && rule.forbidden.some((forbidden) => under(to, forbidden)),
      ),
    )
    .map(({ from, to }) => `${from} -> ${to}`);
}

/** The circles of the graph: each a list of the modules that import one another, sorted. */
export function importCircles(edges: ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to]);
  // Tarjan's strongly connected components, walked without recursion.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let counter = 0;
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; child: number }[] = [{ node: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const children = next.get(frame.node) ?? [];
      if (frame.child < children.length) {
        const child = children[frame.child++]!;
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(child)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== frame.node);
      const selfImport = (next.get(frame.node) ?? []).includes(frame.node);
      if (component.length > 1 || selfImport) circles.push(component.sort());
    }
  }
  return circles;
}
