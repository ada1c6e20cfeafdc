// Writes src/icons/icon_data.ts: the drawings of exactly the icons that src/icons/icons.ts
// names, taken from @material-design-icons/svg, so that the app bundles no
// others. Run with `npx tsx scripts/gen_icons.ts` after changing src/icons/icons.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { allAppIcons, iconKey, type IconDescriptor } from '../src/icons/icons';

type Shape =
  | { kind: 'path'; d: string; fillRule?: string }
  | { kind: 'circle'; cx: number; cy: number; r: number; fillRule?: string }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fillRule?: string };

type Attributes = Record<string, string>;

const kPackageDir = dirname(require.resolve('@material-design-icons/svg/package.json'));
const kOutput = resolve(__dirname, '..', 'src', 'icons', 'icon_data.ts');

// Attributes each element may carry; anything else would be drawn wrongly, so it stops the run.
const kAllowed: Record<string, readonly string[]> = {
  svg: ['xmlns', 'width', 'height', 'viewBox', 'baseProfile'],
  g: ['fill-rule'],
  path: ['d', 'fill-rule'],
  circle: ['cx', 'cy', 'r', 'fill-rule'],
  ellipse: ['cx', 'cy', 'rx', 'ry', 'fill-rule'],
};

// Icons the package no longer ships under their own name, drawn from the file
// that carries the same glyph (lock_outline was folded into outlined lock).
const kSourceFiles: Readonly<Record<string, string>> = {
  'filled/lock_outline': 'outlined/lock',
};

class IconSourceError extends Error {}

function parseAttributes(text: string, where: string): Attributes {
  const attributes: Attributes = {};
  const rest = text.replace(/\s+([a-zA-Z-]+)="([^"]*)"/g, (_, name: string, value: string) => {
    attributes[name] = value;
    return '';
  });
  if (rest.trim() !== '') throw new IconSourceError(`${where}: cannot read attributes "${text}"`);
  return attributes;
}

function number(attributes: Attributes, name: string, where: string): number {
  const value = Number(attributes[name]);
  if (attributes[name] === undefined || !Number.isFinite(value)) {
    throw new IconSourceError(`${where}: ${name} is not a number`);
  }
  return value;
}

function withFillRule<T extends Shape>(shape: T, fillRule: string | undefined): T {
  if (fillRule === undefined) return shape;
  if (fillRule !== 'evenodd' && fillRule !== 'nonzero') {
    throw new IconSourceError(`unknown fill-rule "${fillRule}"`);
  }
  return { ...shape, fillRule };
}

/** The shapes of one optimised 24 × 24 Material SVG; throws on anything it would not draw faithfully. */
function parseIconSvg(svg: string, where: string): Shape[] {
  const shapes: Shape[] = [];
  // fill-rule of each open <g>, innermost last; children inherit it.
  const groups: (string | undefined)[] = [];
  let sawRoot = false;
  let rootClosed = false;
  const tag = /<(\/?)([a-zA-Z]+)((?:\s+[a-zA-Z-]+="[^"]*")*)\s*(\/?)>/g;
  let end = 0;
  for (let match = tag.exec(svg); match !== null; match = tag.exec(svg)) {
    if (svg.slice(end, match.index).trim() !== '') {
      throw new IconSourceError(`${where}: unexpected text before <${match[2]}>`);
    }
    end = tag.lastIndex;
    const [, closing, element, attributeText, selfClosing] = match;
    if (rootClosed) throw new IconSourceError(`${where}: content after </svg>`);
    const allowed = kAllowed[element];
    if (allowed === undefined) throw new IconSourceError(`${where}: unsupported element <${element}>`);
    if (closing) {
      if (element === 'g') groups.pop();
      if (element === 'svg') rootClosed = true;
      continue;
    }
    const attributes = parseAttributes(attributeText, where);
    const unknown = Object.keys(attributes).filter((name) => !allowed.includes(name));
    if (unknown.length > 0) {
      throw new IconSourceError(`${where}: unsupported attribute(s) ${unknown.join(', ')} on <${element}>`);
    }
    if (element === 'svg') {
      if (sawRoot) throw new IconSourceError(`${where}: nested <svg>`);
      if (attributes.viewBox !== '0 0 24 24') {
        throw new IconSourceError(`${where}: viewBox is "${attributes.viewBox}", not "0 0 24 24"`);
      }
      sawRoot = true;
      if (selfClosing) rootClosed = true;
      continue;
    }
    if (!sawRoot) throw new IconSourceError(`${where}: <${element}> outside <svg>`);
    const fillRule = attributes['fill-rule'] ?? groups[groups.length - 1];
    switch (element) {
      case 'g':
        if (!selfClosing) groups.push(fillRule);
        break;
      case 'path':
        if (!attributes.d) throw new IconSourceError(`${where}: <path> without d`);
        shapes.push(withFillRule({ kind: 'path', d: attributes.d }, fillRule));
        break;
      case 'circle':
        shapes.push(
          withFillRule(
            {
              kind: 'circle',
              cx: number(attributes, 'cx', where),
              cy: number(attributes, 'cy', where),
              r: number(attributes, 'r', where),
            },
            fillRule,
          ),
        );
        break;
      case 'ellipse':
        shapes.push(
          withFillRule(
            {
              kind: 'ellipse',
              cx: number(attributes, 'cx', where),
              cy: number(attributes, 'cy', where),
              rx: number(attributes, 'rx', where),
              ry: number(attributes, 'ry', where),
            },
            fillRule,
          ),
        );
        break;
    }
  }
  if (svg.slice(end).trim() !== '') throw new IconSourceError(`${where}: unexpected text at the end`);
  if (!rootClosed || groups.length > 0) throw new IconSourceError(`${where}: unclosed elements`);
  if (shapes.length === 0) throw new IconSourceError(`${where}: draws nothing`);
  return shapes;
}

function quote(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function shapeSource(shape: Shape): string {
  const fields = Object.entries(shape).map(
    ([name, value]) => `${name}: ${typeof value === 'number' ? String(value) : quote(value)}`,
  );
  return `{ ${fields.join(', ')} }`;
}

function moduleSource(drawings: ReadonlyMap<string, Shape[]>): string {
  const entries = [...drawings.keys()]
    .sort()
    .map((key) => {
      const shapes = drawings
        .get(key)!
        .map((shape) => `    ${shapeSource(shape)},\n`)
        .join('');
      return `  ${quote(key)}: [\n${shapes}  ],\n`;
    })
    .join('');
  return `// Generated by scripts/gen_icons.ts from @material-design-icons/svg; do not edit.
// Regenerate with \`npx tsx scripts/gen_icons.ts\` after changing src/icons/icons.ts.

type FillRule = 'evenodd' | 'nonzero';

/** One shape of an icon, in the icon's 24 × 24 viewBox. */
export type IconShape =
  | Readonly<{ kind: 'path'; d: string; fillRule?: FillRule }>
  | Readonly<{ kind: 'circle'; cx: number; cy: number; r: number; fillRule?: FillRule }>
  | Readonly<{ kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fillRule?: FillRule }>;

export const kIconViewBox = '0 0 24 24';

/** Drawings keyed by "style/name". */
export const kIconData: Readonly<Record<string, readonly IconShape[]>> = {
${entries}};
`;
}

function readDrawing(descriptor: IconDescriptor): Shape[] {
  const key = iconKey(descriptor);
  const file = join(kPackageDir, `${kSourceFiles[key] ?? key}.svg`);
  let svg: string;
  try {
    svg = readFileSync(file, 'utf8');
  } catch {
    throw new IconSourceError(`${key}: no such icon (${file})`);
  }
  return parseIconSvg(svg, key);
}

function main(): void {
  const drawings = new Map<string, Shape[]>();
  const problems: string[] = [];
  for (const descriptor of allAppIcons()) {
    try {
      drawings.set(iconKey(descriptor), readDrawing(descriptor));
    } catch (error) {
      if (!(error instanceof IconSourceError)) throw error;
      problems.push(error.message);
    }
  }
  if (problems.length > 0) {
    process.stderr.write(
      `gen_icons: ${problems.length} icon(s) failed, nothing written:\n  ${problems.join('\n  ')}\n`,
    );
    process.exit(1);
  }
  writeFileSync(kOutput, moduleSource(drawings));
  process.stdout.write(`gen_icons: wrote ${drawings.size} icons to ${kOutput}\n`);
}

if (require.main === module) main();
