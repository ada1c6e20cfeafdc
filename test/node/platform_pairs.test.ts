// The platform pair check: the app's own siblings agree, and a small project
// of siblings that drift in each way shows that the check tells every drift.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { findPlatformPairs, platformPairProblems } from '../platform_pairs';

/**
 * Jest gives each test module its own __dirname, here test/node, so two levels up is the project's
 * root. The scan and the full check both start from it, whatever folder the tests are run from.
 */
const kRoot = resolve(__dirname, '../..');

describe("the app's platform siblings", () => {
  it('are found by scanning, the web, Android and component ones alike', () => {
    // Only the scan runs here and no types are compared. The expected paths are absolute because
    // the root handed to the scan is.
    const { pairs } = findPlatformPairs(join(kRoot, 'src'));
    // Builds the expected pair from the sibling's path alone. The pattern needs a dot on both
    // sides, so platform/web_view/web_view.web.tsx becomes platform/web_view/web_view.tsx and the
    // folder name web_view stays whole.
    const sibling = (path: string) => ({
      base: join(kRoot, 'src', path.replace(/\.(web|android)\./, '.')),
      sibling: join(kRoot, 'src', path),
    });
    expect(pairs).toContainEqual(sibling('platform/cookies.web.ts'));
    expect(pairs).toContainEqual(sibling('platform/file_opener.android.ts'));
    expect(pairs).toContainEqual(sibling('platform/web_view/web_view.web.tsx'));
    // Comparing the filtered list with an empty one, not just its length, makes a failure print
    // the test files that were wrongly paired.
    expect(pairs.map((pair) => pair.sibling).filter((path) => path.includes('.test.'))).toEqual([]);
  });

  it('export the same values with the same types', () => {
    expect(platformPairProblems(kRoot)).toEqual([]);
  });
});

describe('a sibling that drifts', () => {
  interface Case {
    /**
     * Becomes the test's title through '$what' below, so it has to read on from "a sibling that
     * drifts".
     */
    readonly what: string;
    /** The fixture's folder under src/, holding x.ts and the sibling. */
    readonly folder: string;
    /**
     * Always written as x.ts, even when the sibling is a .tsx file, so the component case also
     * shows that the two extensions may differ.
     */
    readonly base: string;
    /**
     * The file name picks the platform (web, android or ios) and the extension; the text is the
     * whole module.
     */
    readonly sibling: readonly [name: string, text: string];
    /** What the check says about the folder. */
    readonly told: readonly string[];
  }

  // Expected messages are compared in order and in full. In the result case default comes before
  // kLimit although the module exports kLimit first. In the agreeing case the base's kLimit is the
  // literal 3 and the sibling's is a number, and a parameter is called url in one and address in
  // the other, yet nothing may be told.
  const cases: Case[] = [
    {
      what: 'is let be when it agrees, whatever it re-exports and however it spells its types',
      folder: 'agrees',
      base: 'export async function open(url: string): Promise<void> {}\nexport const kLimit = 3;',
      sibling: ['x.web.ts', "export { open } from './y';\nexport const kLimit: number = 4;"],
      told: [],
    },
    {
      what: 'is told when it renames an export',
      folder: 'renamed',
      base: 'export function open(url: string): void {}',
      sibling: ['x.android.ts', 'export function openUrl(url: string): void {}'],
      told: [
        'src/renamed/x.android.ts does not export open, which src/renamed/x.ts does',
        'src/renamed/x.android.ts exports openUrl, which src/renamed/x.ts does not',
      ],
    },
    {
      what: 'is told when it takes another parameter type',
      folder: 'parameter',
      base: 'export function open(url: string): void {}',
      sibling: ['x.ios.ts', 'export function open(url: URL): void {}'],
      told: ['src/parameter/x.ios.ts gives open another type than src/parameter/x.ts'],
    },
    {
      what: 'is told when it needs one more argument',
      folder: 'argument',
      base: 'export function open(url: string): void {}',
      sibling: ['x.web.ts', 'export function open(url: string, target: string): void {}'],
      told: ['src/argument/x.web.ts gives open another type than src/argument/x.ts'],
    },
    {
      what: 'is told when a value or the default export has another type',
      folder: 'result',
      base: 'export const kLimit = 3;\nexport default function open(): Promise<void> { return Promise.resolve(); }',
      sibling: ['x.web.ts', "export const kLimit = '3';\nexport default function open(): void {}"],
      told: [
        'src/result/x.web.ts gives default another type than src/result/x.ts',
        'src/result/x.web.ts gives kLimit another type than src/result/x.ts',
      ],
    },
    {
      what: 'is told when a component takes other props',
      folder: 'component',
      base: 'export function Frame(props: { color: string }) { return null; }',
      sibling: ['x.web.tsx', 'export function Frame(props: { colour: string }) { return null; }'],
      told: ['src/component/x.web.tsx gives Frame another type than src/component/x.ts'],
    },
    {
      what: 'is let be with a type of its own, which no importer sees',
      folder: 'own-type',
      base: 'export type Opener = (url: string) => Promise<void>;\nexport const opener: Opener = async () => {};',
      sibling: [
        'x.web.ts',
        "import type { Opener } from './x';\nexport type Extra = number;\nexport const opener: Opener = async () => {};",
      ],
      told: [],
    },
  ];

  let project: string;
  let problems: string[];

  // All cases share one project on disk and one run of the check, since type checking a project
  // per case would be slow. The tests below only read the shared list of problems, so they can run
  // in any order.
  beforeAll(async () => {
    project = await mkdtemp(join(tmpdir(), 'platform-pairs-'));
    // Paths are relative to the temporary project. The DOM library is listed because a case uses
    // the URL type, and the empty types list keeps ambient type packages out. The files under src
    // that belong to no case serve the separate tests further down.
    const files: Record<string, string> = {
      'tsconfig.json': JSON.stringify({
        compilerOptions: {
          strict: true,
          target: 'ES2022',
          lib: ['ES2022', 'DOM'],
          module: 'preserve',
          moduleResolution: 'bundler',
          jsx: 'preserve',
          types: [],
          noEmit: true,
        },
      }),
      'src/agrees/y.ts': 'export function open(address: string) { return Promise.resolve(); }',
      'src/parameter/x.ios.test.ts': 'export const unrelated = 1;',
      'src/parameter/x.test.ios.ts': 'export const unrelated = 1;',
      'src/orphan/z.web.ts': 'export const lonely = 1;',
      'src/browser/frame.web.ts': 'export const frame = 1;',
      'src/browser/view.ts': 'export const frame = 2;',
      'src/browser/view.web.ts': "export { frame } from './frame.web';",
      'src/browser/frame.test.ts': "import { frame } from './frame.web';\nexport const seen = frame;",
      'src/leaky/frame.web.ts': 'export const frame = 1;',
      'src/leaky/view.ts': "export { frame } from './frame.web';",
    };
    // Each case adds two files to its own folder. A folder name must therefore be unique, or a
    // later case would overwrite the x.ts of an earlier one.
    for (const { folder, base, sibling } of cases) {
      files[`src/${folder}/x.ts`] = base;
      files[`src/${folder}/${sibling[0]}`] = sibling[1];
    }
    for (const [path, text] of Object.entries(files)) {
      // Several files share a folder; the recursive option creates missing parents and does not
      // fail when the folder is already there.
      await mkdir(dirname(join(project, path)), { recursive: true });
      await writeFile(join(project, path), text);
    }
    // The check runs synchronously and reads from disk, so it has to come after the last write.
    // The longer time limit covers both the writing and the type check.
    problems = platformPairProblems(project);
  }, 30_000);

  // Returning the promise makes Jest wait until the folder is gone.
  afterAll(() => rm(project, { recursive: true, force: true }));

  it.each(cases)('$what', ({ folder, told }) => {
    // The slash after the folder name keeps one folder from matching another whose name merely
    // starts the same.
    expect(problems.filter((line) => line.startsWith(`src/${folder}/`))).toEqual(told);
  });

  it('is told when it has no base file', () => {
    expect(problems.filter((line) => line.startsWith('src/orphan/'))).toEqual([
      'src/orphan/z.web.ts has no base file beside it',
    ]);
  });

  // In this folder view.web.ts and frame.test.ts import ./frame.web by name, while view.ts, the
  // base that phones would load, does not. The leaky folder differs in just that: its view.ts does
  // the import, so it is told.
  it('lets a browser-only file be when only web files and tests import it by its own name', () => {
    expect(problems.filter((line) => line.startsWith('src/browser/'))).toEqual([]);
  });

  it('is told when a file the phones bundle imports a browser-only file', () => {
    expect(problems.filter((line) => line.startsWith('src/leaky/'))).toEqual([
      "src/leaky/view.ts imports src/leaky/frame.web.ts, which has no base file for the phones' bundles",
    ]);
  });

  // The parameter folder holds x.ios.test.ts and x.test.ios.ts, with the platform on either side
  // of "test". Neither has a base with the same exports, so treating one as a sibling would add a
  // line here.
  it('is not looked for among the tests', () => {
    expect(problems.filter((line) => line.includes('.test.'))).toEqual([]);
  });

  it('says nothing of a folder it was not told about', () => {
    const folders = new Set([...cases.map((entry) => entry.folder), 'orphan', 'browser', 'leaky']);
    // The second path segment is the folder: "src/renamed/x.android.ts does not export open" gives
    // "renamed". A message of another shape, such as a compiler complaint without a path, is not
    // in the set either and fails the test.
    expect(problems.filter((line) => !folders.has(line.split('/')[1]))).toEqual([]);
  });
});
