// Platform siblings (`name.ts` beside `name.web.ts`, `name.android.ts`,
// `name.ios.ts`) must export the same values with the same types: every
// importer is type-checked against `name.ts`, while a bundle for the web or
// a phone takes the sibling, so a value renamed or retyped in one sibling
// would pass the type check and break only that bundle. Type-only exports
// are left out: they vanish from every bundle, and importers only ever see
// the base file's.
//
// The check finds the pairs by scanning, lists each side's value exports,
// and has the compiler prove each common one the same type on both sides
// (each assignable to the other, so that `JSX.Element` and `ReactElement`
// count as one, and a constant's value may differ but not its kind), through
// a generated file of conditional types.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

import ts from 'typescript';

export interface PlatformPair {
  /** The file every importer is checked against, e.g. src/platform/cookies.ts. */
  readonly base: string;
  /** The file a platform's bundle takes instead, e.g. src/platform/cookies.web.ts. */
  readonly sibling: string;
}

const kSibling = /^(.+)\.(web|android|ios|native)\.(tsx?)$/;
// Tests (`x.test.ts`, or `x.test.ios.ts` as jest-expo also runs them) and declarations.
const kNotSource = /\.test\.|\.d\.ts$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(path);
    return [path];
  });
}

const kImport = /(?:\bfrom|\bimport|\brequire\(|\bimport\()\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/**
 * The files under `dir` that import each of `modules` by its own name
 * (`./x.web`, which resolves to x.web.ts on every platform), tests included.
 */
function importersByName(dir: string, modules: readonly string[]): Map<string, string[]> {
  const byName = new Map(modules.map((path) => [path.replace(/\.tsx?$/, ''), [] as string[]]));
  for (const file of filesUnder(dir).filter((path) => /\.tsx?$/.test(path))) {
    for (const [, imported] of readFileSync(file, 'utf8').matchAll(kImport)) {
      byName.get(join(dirname(file), imported))?.push(file);
    }
  }
  return new Map(modules.map((path) => [path, byName.get(path.replace(/\.tsx?$/, '')) ?? []]));
}

/**
 * Every platform sibling under `dir` with the base file it stands in for;
 * `orphans`, the siblings without one; `browserOnly`, the `.web` files
 * without one that are imported by their own name, which only the web build
 * may bundle, with the files that import them.
 */
export function findPlatformPairs(dir: string): {
  pairs: PlatformPair[];
  orphans: string[];
  browserOnly: Map<string, string[]>;
} {
  const files = filesUnder(dir).filter((path) => !kNotSource.test(path));
  const present = new Set(files);
  const pairs: PlatformPair[] = [];
  const orphans: string[] = [];
  for (const sibling of files.sort()) {
    const match = kSibling.exec(sibling);
    if (match === null) continue;
    const base = [`${match[1]}.ts`, `${match[1]}.tsx`].find((candidate) => present.has(candidate));
    if (base === undefined) orphans.push(sibling);
    else pairs.push({ base, sibling });
  }
  const importers = importersByName(
    dir,
    orphans.filter((path) => kSibling.exec(path)?.[2] === 'web'),
  );
  const browserOnly = new Map([...importers].filter(([, by]) => by.length > 0));
  return { pairs, orphans: orphans.filter((path) => !browserOnly.has(path)), browserOnly };
}

/** A file that the phones' bundles may take: not a web sibling, not a test. */
function bundledOnPhones(path: string): boolean {
  return !kNotSource.test(path) && kSibling.exec(path)?.[2] !== 'web';
}

function compilerOptions(projectDir: string): ts.CompilerOptions {
  const configPath = join(projectDir, 'tsconfig.json');
  const read = ts.readConfigFile(configPath, ts.sys.readFile);
  if (read.error !== undefined) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, projectDir, undefined, configPath);
  return { ...parsed.options, noEmit: true, noUnusedLocals: false };
}

/** The names of the values a module exports, followed through re-exports. */
function valueExports(checker: ts.TypeChecker, file: ts.SourceFile): Set<string> {
  const module = checker.getSymbolAtLocation(file);
  const names = new Set<string>();
  for (const symbol of module === undefined ? [] : checker.getExportsOfModule(module)) {
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    if (target.flags & ts.SymbolFlags.Value) names.add(symbol.name);
  }
  return names;
}

/** A module specifier for `path` from the folder of the generated file. */
function specifier(fromDir: string, path: string): string {
  const bare = relative(fromDir, path)
    .replace(/\.tsx?$/, '')
    .split(sep)
    .join('/');
  return bare.startsWith('.') ? bare : `./${bare}`;
}

/**
 * What differs between the platform siblings under `srcDir` of the project
 * at `projectDir` (its tsconfig.json applies): one line each, none when
 * every pair agrees.
 */
export function platformPairProblems(projectDir: string, srcDir = join(projectDir, 'src')): string[] {
  const { pairs, orphans, browserOnly } = findPlatformPairs(srcDir);
  const shown = (path: string) => relative(projectDir, path).split(sep).join('/');
  const problems = orphans.map((path) => `${shown(path)} has no base file beside it`);
  for (const [module, importers] of browserOnly) {
    for (const importer of importers.filter(bundledOnPhones)) {
      problems.push(`${shown(importer)} imports ${shown(module)}, which has no base file for the phones' bundles`);
    }
  }
  if (pairs.length === 0) return problems;

  const options = compilerOptions(projectDir);
  const files = pairs.flatMap(({ base, sibling }) => [base, sibling]);
  const listed = ts.createProgram(files, options);
  const checker = listed.getTypeChecker();

  // One check a line, so that an error's line names its pair and export.
  const checkPath = join(srcDir, '__platform_pairs__.ts');
  const lines = [
    '// Generated by the platform pair check; never written to disk.',
    // A constant may differ by platform in its value, not in its kind.
    'type Kind<T> = [T] extends [string] ? string : [T] extends [number] ? number : [T] extends [boolean] ? boolean : T;',
    // Each side assignable to the other: what a caller may do with one, it may do with the other.
    'type Same<A, B> = [Kind<A>] extends [Kind<B>] ? ([Kind<B>] extends [Kind<A>] ? true : false) : false;',
  ];
  const checkOfLine = new Map<number, string>();
  pairs.forEach(({ base, sibling }, index) => {
    const ours = valueExports(checker, listed.getSourceFile(base)!);
    const theirs = valueExports(checker, listed.getSourceFile(sibling)!);
    for (const name of ours)
      if (!theirs.has(name)) problems.push(`${shown(sibling)} does not export ${name}, which ${shown(base)} does`);
    for (const name of theirs)
      if (!ours.has(name)) problems.push(`${shown(sibling)} exports ${name}, which ${shown(base)} does not`);
    const common = [...ours].filter((name) => theirs.has(name));
    if (common.length === 0) return;
    lines.push(`import type * as base${index} from '${specifier(dirname(checkPath), base)}';`);
    lines.push(`import type * as sibling${index} from '${specifier(dirname(checkPath), sibling)}';`);
    for (const name of common) {
      checkOfLine.set(lines.length, `${shown(sibling)} gives ${name} another type than ${shown(base)}`);
      lines.push(
        `export const check${index}_${name}: Same<typeof base${index}.${name}, typeof sibling${index}.${name}> = true;`,
      );
    }
  });

  const source = lines.join('\n');
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (fileName, language, ...rest) =>
    fileName === checkPath
      ? ts.createSourceFile(fileName, source, language)
      : getSourceFile(fileName, language, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (fileName) => fileName === checkPath || fileExists(fileName);
  const checked = ts.createProgram({ rootNames: [...files, checkPath], options, host, oldProgram: listed });
  const checkFile = checked.getSourceFile(checkPath)!;
  for (const diagnostic of [
    ...checked.getSyntacticDiagnostics(checkFile),
    ...checked.getSemanticDiagnostics(checkFile),
  ]) {
    const line = checkFile.getLineAndCharacterOfPosition(diagnostic.start ?? 0).line;
    problems.push(checkOfLine.get(line) ?? ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
  }
  return problems.sort();
}

// `npm run typecheck` runs the check after the compiler, from the project's root.
if (require.main === module) {
  const problems = platformPairProblems(process.cwd());
  for (const line of problems) process.stderr.write(`${line}\n`);
  process.exitCode = problems.length === 0 ? 0 : 1;
}
