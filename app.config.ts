import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// A school brands its build in one file, school.json beside this one: the
// portal address, names, icons, splash and store identifiers. This file turns
// it into Expo's config and checks every value, so that a mistake fails the
// build with a message that names the setting. app.json keeps what every
// school's build shares.
//
// A demo or test build may point at another portal with VESK_PORTAL_URL,
// without editing any file. A release build (VESK_RELEASE=1, and every build
// on EAS Build unless VESK_RELEASE=0) takes the address from school.json only
// and refuses one that no phone could reach.

export const kBrandingFile = 'school.json';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const root = projectRoot || __dirname;
  const release = releaseMark(process.env);
  const branding = readBranding(root);
  const portalUrl = buildPortalUrl(branding.portalUrl, process.env.VESK_PORTAL_URL, release);
  return brandedConfig(config as ExpoConfig, branding, portalUrl);
};

export interface Branding {
  /** The app's full name: the web app's title; use it for the store listings too. */
  readonly name: string;
  /** The label under the icon on a phone's home screen. */
  readonly shortName: string;
  /** The web page's description, which search engines show; one from the name when not given. */
  readonly description: string;
  readonly portalUrl: string;
  /** The form of a student's portal e-mail address, shown in the sign-in hint. */
  readonly exampleEmail: string;
  /** Paths of PNG files, relative to the project root ("./assets/icon.png"). */
  readonly icon: string;
  readonly androidIcon: Readonly<{
    foreground: string;
    background?: string;
    monochrome?: string;
    backgroundColor: string;
  }>;
  readonly favicon: string;
  readonly splash: Readonly<{ image: string; backgroundColor: string }>;
  readonly androidPackage: string;
  readonly iosBundleIdentifier: string;
}

/**
 * What makes this build one that students will install, or null for a demo
 * or test build. EAS Build sets EAS_BUILD=true on its workers, the road to
 * the stores, so a build there is a release unless its profile says
 * VESK_RELEASE=0.
 */
export function releaseMark(env: Readonly<Record<string, string | undefined>>): string | null {
  const value = env.VESK_RELEASE;
  if (value === undefined || value === '') return env.EAS_BUILD === 'true' ? 'EAS Build' : null;
  if (value === '1' || value === 'true') return `VESK_RELEASE=${value}`;
  if (value === '0' || value === 'false') return null;
  throw new Error(
    `VESK_RELEASE must be 1 (a release build) or 0 (a demo or test build), not ${JSON.stringify(value)}.`,
  );
}

/**
 * The address the build carries: VESK_PORTAL_URL in a demo or test build,
 * else the branding file's; `release` as `releaseMark` gives it.
 */
export function buildPortalUrl(branded: string, override: string | undefined, release: string | null): string {
  if (release === null) return checkPortalUrl(override ?? branded);
  if (override !== undefined && override !== branded) {
    throw new Error(
      `VESK_PORTAL_URL is for demo and test builds, and this is a release build (${release}): it takes ` +
        `its portal address from ${kBrandingFile} ("portalUrl"). Unset VESK_PORTAL_URL, or set ` +
        `VESK_RELEASE=0 for a test build.`,
    );
  }
  return checkReleasePortalUrl(branded, release);
}

const kLoopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Tokens and passwords travel to this origin, so it must be https; plain http
// is accepted only on the loopback interface, for the demo portal and tests.
export function checkPortalUrl(value: unknown): string {
  const problem = portalUrlProblem(value);
  if (problem !== null) {
    throw new Error(`Invalid portal address ${JSON.stringify(value)}: ${problem}.`);
  }
  return value as string;
}

/** `checkPortalUrl`, and no loopback address: on a phone that is the phone itself. */
export function checkReleasePortalUrl(value: unknown, release: string): string {
  const url = checkPortalUrl(value);
  const host = url.replace(/^[a-z]+:\/\//, '').replace(/:\d+$/, '');
  if (isLoopbackHost(host)) {
    throw new Error(
      `Invalid portal address ${JSON.stringify(url)} for a release build (${release}): ${host} is the loopback ` +
        `interface, which on a phone is the phone itself, so the app would talk to nothing. ` +
        `Set "portalUrl" in ${kBrandingFile} to the school's https portal.`,
    );
  }
  return url;
}

function isLoopbackHost(host: string): boolean {
  return kLoopbackHosts.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host) || host.endsWith('.localhost');
}

function portalUrlProblem(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return 'it is not set';
  const match = /^([a-z]+):\/\/([^/?#@\s]+)$/.exec(value);
  if (!match) {
    return 'it must be a bare origin such as https://portal.school.example, without a path, query or trailing slash';
  }
  const [, scheme, authority] = match;
  const port = /:(\d{1,5})$/.exec(authority);
  if (port && Number(port[1]) > 65535) return 'its port is not a valid port number';
  const host = port ? authority.slice(0, port.index) : authority;
  if (!/^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]*[a-z0-9])?)$/.test(host)) {
    return 'its host name is not a valid lower-case name';
  }
  if (scheme === 'https') return null;
  if (scheme === 'http' && kLoopbackHosts.has(host)) return null;
  return 'it must use https (plain http is allowed only on 127.0.0.1, localhost or [::1])';
}

/** The branding file of the project at `root`, checked; one error lists every problem. */
export function readBranding(root: string): Branding {
  const path = join(root, kBrandingFile);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${kBrandingFile} is missing from ${root}: every build reads its branding there.`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${kBrandingFile} is not valid JSON: ${(error as Error).message}`);
  }
  return checkBranding(value, root);
}

type Problems = string[];

const kTopKeys = [
  'name',
  'shortName',
  'description',
  'portalUrl',
  'exampleEmail',
  'icon',
  'androidIcon',
  'favicon',
  'splash',
  'androidPackage',
  'iosBundleIdentifier',
] as const;

/** `value` as branding, or an error that names every setting that is wrong and why. */
export function checkBranding(value: unknown, root: string): Branding {
  const problems: Problems = [];
  const top = object(value, kBrandingFile, kTopKeys, problems);
  const androidIcon = object(
    top.androidIcon,
    'androidIcon',
    ['foreground', 'background', 'monochrome', 'backgroundColor'],
    problems,
  );
  const splash = object(top.splash, 'splash', ['image', 'backgroundColor'], problems);
  const image = (raw: unknown, name: string) => pngPath(raw, name, root, problems);
  const optionalImage = (raw: unknown, name: string) => (raw === undefined ? undefined : image(raw, name));

  const name = singleLine(top.name, 'name', problems);
  const branding: Branding = {
    name,
    shortName: singleLine(top.shortName, 'shortName', problems),
    description:
      top.description === undefined ? defaultDescription(name) : singleLine(top.description, 'description', problems),
    portalUrl: portalSetting(top.portalUrl, problems),
    exampleEmail: matching(
      top.exampleEmail,
      'exampleEmail',
      kEmail,
      'an e-mail address such as jane.doe@students.school.example',
      problems,
    ),
    icon: image(top.icon, 'icon'),
    androidIcon: {
      foreground: image(androidIcon.foreground, 'androidIcon.foreground'),
      background: optionalImage(androidIcon.background, 'androidIcon.background'),
      monochrome: optionalImage(androidIcon.monochrome, 'androidIcon.monochrome'),
      backgroundColor: colour(androidIcon.backgroundColor, 'androidIcon.backgroundColor', problems),
    },
    favicon: image(top.favicon, 'favicon'),
    splash: {
      image: image(splash.image, 'splash.image'),
      backgroundColor: colour(splash.backgroundColor, 'splash.backgroundColor', problems),
    },
    androidPackage: matching(
      top.androidPackage,
      'androidPackage',
      kAndroidPackage,
      'an Android package name such as school.hillside.student: two or more dot-separated parts, ' +
        'each a letter followed by letters, digits or _',
      problems,
    ),
    iosBundleIdentifier: matching(
      top.iosBundleIdentifier,
      'iosBundleIdentifier',
      kBundleIdentifier,
      'an iOS bundle identifier such as school.hillside.student: ' +
        'two or more dot-separated parts of letters, digits and -',
      problems,
    ),
  };
  if (problems.length > 0) {
    const heading = problems.length === 1 ? 'a problem' : `${problems.length} problems`;
    throw new Error(`${kBrandingFile} has ${heading}:\n${problems.map((line) => `- ${line}`).join('\n')}`);
  }
  return branding;
}

/** The page description of a school that gives none. */
export function defaultDescription(name: string): string {
  return `${name}: the student app. Sign in with your school portal account to see your pages and documents.`;
}

const kEmail = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const kAndroidPackage = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const kBundleIdentifier = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
const kPngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function object(
  value: unknown,
  name: string,
  keys: readonly string[],
  problems: Problems,
): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push(name === kBrandingFile ? 'it must hold one JSON object' : `"${name}" must be an object`);
    return {};
  }
  const record = value as Record<string, unknown>;
  const prefix = name === kBrandingFile ? '' : `${name}.`;
  for (const key of Object.keys(record)) {
    if (!keys.includes(key)) {
      const known = keys.map((k) => `"${prefix}${k}"`).join(', ');
      problems.push(`"${prefix}${key}" is not a setting (the settings are ${known})`);
    }
  }
  return record;
}

// Characters that a build refuses in any setting: each could make a name
// read otherwise than it is written (reordered, hidden, cut), on a home
// screen, in a store listing or in the page.
const kUnseenCharacters: readonly (readonly [RegExp, string])[] = [
  [/[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/u, 'a control character'],
  [/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u, 'a character that reorders the text around it'],
  [/[\u200b-\u200d\u2060\ufeff]/u, 'an invisible character'],
];

function codePoint(char: string): string {
  return `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * A text of one line without blanks at its ends, and without control,
 * bidirectional or invisible characters; "" (with a problem) when it is not.
 */
function singleLine(value: unknown, name: string, problems: Problems): string {
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(`"${name}" must be set to a text`);
    return '';
  }
  if (value.trim() !== value || /[\n\r\u2028\u2029]/.test(value)) {
    problems.push(`"${name}" must be one line without blanks at its ends`);
  }
  for (const [pattern, what] of kUnseenCharacters) {
    const found = pattern.exec(value);
    if (found !== null) problems.push(`"${name}" holds ${codePoint(found[0])}, ${what}: remove it`);
  }
  return value;
}

/** The branding file's portal address, under the rule of every build. */
function portalSetting(value: unknown, problems: Problems): string {
  const text = singleLine(value, 'portalUrl', problems);
  if (text === '') return text;
  try {
    checkPortalUrl(text);
  } catch (error) {
    problems.push(`"portalUrl": ${(error as Error).message}`);
  }
  return text;
}

function matching(value: unknown, name: string, pattern: RegExp, what: string, problems: Problems): string {
  const text = singleLine(value, name, problems);
  if (text !== '' && !pattern.test(text)) problems.push(`"${name}" must be ${what}, not ${JSON.stringify(text)}`);
  return text;
}

function colour(value: unknown, name: string, problems: Problems): string {
  return matching(value, name, /^#[0-9a-fA-F]{6}$/, 'a colour written #rrggbb', problems);
}

/** A project file given as "./path", that exists and is a PNG image. */
function pngPath(value: unknown, name: string, root: string, problems: Problems): string {
  const text = singleLine(value, name, problems);
  if (text === '') return text;
  if (!text.startsWith('./') || text.split(/[\\/]/).includes('..')) {
    problems.push(
      `"${name}" must be a path inside the project, written like ./assets/icon.png, not ${JSON.stringify(text)}`,
    );
    return text;
  }
  const file = join(root, text);
  if (!existsSync(file)) {
    problems.push(`"${name}": there is no file ${text}`);
  } else if (!readFileSync(file).subarray(0, 8).equals(kPngSignature)) {
    problems.push(`"${name}": ${text} is not a PNG image`);
  }
  return text;
}

const kMarkupEntities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  $: '&#36;',
};

/** `text` as markup that shows it as it is, between tags or in a quoted attribute. */
export function markupText(text: string): string {
  return text.replace(/[&<>"'$]/g, (char) => kMarkupEntities[char]);
}

/** The shared config of app.json with the school's values put in. */
export function brandedConfig(config: ExpoConfig, branding: Branding, portalUrl: string): ExpoConfig {
  const { androidIcon, splash } = branding;
  return {
    ...config,
    // Expo's name is the label under the icon on Android and iOS.
    name: branding.shortName,
    icon: branding.icon,
    ios: { ...config.ios, bundleIdentifier: branding.iosBundleIdentifier },
    android: {
      ...config.android,
      package: branding.androidPackage,
      adaptiveIcon: {
        foregroundImage: androidIcon.foreground,
        backgroundImage: androidIcon.background,
        monochromeImage: androidIcon.monochrome,
        backgroundColor: androidIcon.backgroundColor,
      },
    },
    // Expo writes the web name into the page's <title> as it stands (and through a
    // String.replace, where "$&" means something): it gets the name as markup.
    web: { ...config.web, name: markupText(branding.name), shortName: branding.shortName, favicon: branding.favicon },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-splash-screen', { image: splash.image, backgroundColor: splash.backgroundColor, imageWidth: 200 }],
    ],
    extra: { ...config.extra, portalUrl, exampleEmail: branding.exampleEmail },
  };
}
