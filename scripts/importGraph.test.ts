// The application's own files as they import each other today: no import against the folders' rows,
// no folder outside them, and no circle, type-only imports included.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { HOST_ROWS, judgeImport, PAGE_ROWS, PROJECT_ROWS } from './importDirection.mjs';

const SIDES = ['main', 'renderer', 'client', 'bridge', 'fake-server'];
const SOURCE = /\.(ts|tsx|mjs)$/;
const NOT_PRODUCTION = /\.test\.tsx?$|\.d\.ts$/;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : filesUnder(path);
    return SOURCE.test(entry.name) && !NOT_PRODUCTION.test(entry.name) ? [path] : [];
  });
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;

/** The file a relative import names, as the bundlers find it. */
function resolve(file: string, spec: string): string | null {
  const base = posix.normalize(posix.join(posix.dirname(file), spec));
  const tries = [base, ...['.ts', '.tsx', '.mjs', '/index.ts', '/index.tsx'].map((end) => base + end)];
  return tries.find(isFile) ?? null;
}

/** Each production file with the production files it imports, and every import the rules refuse. */
function readTree() {
  const files = SIDES.flatMap(filesUnder);
  const production = new Set(files);
  const graph = new Map<string, string[]>();
  const refused: string[] = [];
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets: string[] = [];
    for (const { fileName: spec } of importedFiles) {
      const says = judgeImport(file, spec);
      if (says) refused.push(`${file} -> ${spec}: ${says}`);
      const target = spec.startsWith('.') ? resolve(file, spec) : null;
      if (target && production.has(target)) targets.push(target);
    }
    graph.set(file, targets);
  }
  return { graph, refused };
}

/** The circles of a graph: every group of two or more files that reach each other, and files importing themselves. */
export function circlesOf(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components, without recursion: the tree is deep
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) !== index.get(top.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== top.node);
      if (group.length > 1 || edges.includes(top.node)) circles.push(group.sort());
    }
  }
  return circles;
}

// test data, and the files the page's build copies as they are: no code, so in no row
const NOT_CODE = new Set(['fixtures', 'public']);

function foldersOf(folder: string): string[] {
  return readdirSync(folder).filter(
    (name) => !NOT_CODE.has(name) && statSync(join(folder, name)).isDirectory(),
  );
}

describe('the import graph', () => {
  const { graph, refused } = readTree();

  it('reads the whole application', () => {
    expect(graph.size).toBeGreaterThan(500);
    expect(graph.get('renderer/main.tsx')).toContain('renderer/shell/index.ts');
  });

  it('holds every import to the rules', () => {
    expect(refused).toEqual([]);
  });

  it('has no circle among the production files', () => {
    expect(circlesOf(graph)).toEqual([]);
  });

  it.each([
    ['renderer', PAGE_ROWS],
    ['renderer/projects', PROJECT_ROWS],
    ['main', HOST_ROWS],
  ])('places every folder of %s in a row', (folder, rows) => {
    expect(foldersOf(folder).filter((name) => !rows.flat().includes(name))).toEqual([]);
  });

  it('finds circles of every size, and only circles', () => {
    const graph = new Map(
      Object.entries({
        a: ['b'],
        b: ['c'],
        c: ['a', 'd'],
        d: ['e'],
        e: [],
        f: ['f'],
        g: ['e'],
      }),
    );
    expect(circlesOf(graph)).toEqual([['a', 'b', 'c'], ['f']]);
  });
});
