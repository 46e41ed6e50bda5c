/**
 * @jest-environment node
 */
// The layers hold for the whole tree, not only for the imports lint has seen:
// every source file sits in a layer, no import runs up or sideways, and no
// files import each other in a circle (type imports included: a circle of
// types is still a circle a reader has to untangle).
import path from 'node:path';

import { circlesOf, importGraph, sourceFiles, specifiersOf } from './import_graph';

/**
 * The rule's own table is loaded here, so this test and the lint rule cannot disagree about which
 * layer a path belongs to.
 */
const { LAYERS, UNLAYERED, layerOf } = require('../../../eslint-rules/layers') as {
  LAYERS: { name: string; paths: string[]; rank: number }[];
  UNLAYERED: string[];
  layerOf: (file: string) => { name: string; rank: number } | undefined;
};

const ROOT = path.resolve(__dirname, '..', '..', '..');
/**
 * A directory that matches is not walked at all, so everything below it stays out. UNLAYERED
 * entries must equal the whole repository path, while __tests__ matches at any depth.
 */
const isTestSupport = (rel: string): boolean => rel.endsWith('/__tests__') || UNLAYERED.includes(rel);
const FILES = sourceFiles(ROOT, 'src', isTestSupport);
/**
 * Imports that lead to a path outside FILES are dropped by importGraph(), so the graph holds
 * arrows between layered sources alone.
 */
const GRAPH = importGraph(ROOT, FILES);

/**
 * Lists the imports that break the layer order, as readable text for the failure message. Files
 * without a layer are passed over here because a separate test reports them. Imports within one
 * layer are allowed, which is tested by identity, so layerOf() must return the same object for all
 * files of a layer. Two different layers of equal rank still count as an arrow.
 */
function backArrows(graph: Map<string, string[]>): string[] {
  const arrows: string[] = [];
  for (const [from, targets] of graph) {
    const source = layerOf(from);
    for (const to of targets) {
      const target = layerOf(to);
      if (source === undefined || target === undefined || source === target) continue;
      if (target.rank >= source.rank) arrows.push(`${from} (${source.name}) -> ${to} (${target.name})`);
    }
  }
  return arrows;
}

describe('the reader of imports', () => {
  it('finds every form of relative import and nothing else', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b/b';",
      "export { c } from './c';",
      "import './side_effect';",
      "const d = require('../d');",
      "const e = import('./e');",
      "import React from 'react';",
      "const url = 'https://example.test/./x';",
    ].join('\n');
    expect(specifiersOf(source)).toEqual(['./a', '../b/b', './c', './side_effect', '../d', './e']);
  });

  // In the first case d points into the circle but nothing points back to it, so it is left out.
  // In the diamond, d is reached by two ways without a way back, which is no circle.
  it.each([
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds the circles of %s', (_, edges, circles) => {
    expect(circlesOf(new Map(Object.entries(edges)))).toEqual(circles);
  });

  it('sees an arrow that runs up a layer', () => {
    const graph = new Map([['src/screens/a.tsx', ['src/app/app_navigator.tsx', 'src/navigation/navigation.ts']]]);
    expect(backArrows(graph)).toEqual(['src/screens/a.tsx (screens) -> src/app/app_navigator.tsx (app)']);
  });
});

describe("the app's imports", () => {
  it('reads the tree it checks', () => {
    // An empty file list would let the checks below pass without looking at anything, so a few
    // known files and one known import are required first.
    expect(FILES).toEqual(expect.arrayContaining(['src/main.tsx', 'src/app/app_navigator.tsx', 'src/navigation/navigation.ts']));
    expect(GRAPH.get('src/main.tsx')).toEqual(expect.arrayContaining(['src/app/app_navigator.tsx']));
  });

  it('places every source file in a layer (eslint-rules/layers.js)', () => {
    expect(FILES.filter((file) => layerOf(file) === undefined)).toEqual([]);
  });

  it('has no arrow that runs up a layer or across to another of the same rank', () => {
    expect(backArrows(GRAPH)).toEqual([]);
  });

  it('has no circle', () => {
    expect(circlesOf(GRAPH)).toEqual([]);
  });

  it('lists each layer once, lowest first', () => {
    const ranks = LAYERS.map((layer) => layer.rank);
    // Equal ranks may stand side by side: 1, 2, 2, 3 passes and 1, 3, 2 fails.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(new Set(LAYERS.flatMap((layer) => layer.paths)).size).toBe(LAYERS.flatMap((layer) => layer.paths).length);
  });
});
