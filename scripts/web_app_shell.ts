// What makes the exported web build an installable app that starts offline:
// the web manifest from the school's branding, its icons, the tags that
// link them from the page, and the service worker's precache settings. The
// build (build_web.ts) writes them; the rules are here, apart from the
// file system, so they are tested on their own.
import { createHash } from 'node:crypto';

import { markupText, type Branding } from '../app.config';
import { kAppBasePath } from '../src/navigation/linking';
import { pageCopyExpression } from '../src/page_copies/capture_script';
import { inlineAnswerScript } from '../src/navigation/web_frame_rules';
import { webBridgeScript } from '../src/portal_pages/web_bridge';
import { contentTypeFor } from './content_types';
import type { ShellFile, ShellManifest } from './service_worker/shell_manifest';

export const kManifestFile = 'manifest.webmanifest';

/** The page every address of the app opens. */
export const kPageFile = 'index.html';

/** One icon file of the manifest: a square PNG, for any use or maskable (drawn to the edges, safe zone inside). */
export type ShellIcon = Readonly<{ file: string; size: number; purpose: 'any' | 'maskable' }>;

export const kShellIcons: readonly ShellIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

/**
 * How the icons are written: 256 colours at most, picked and dithered by
 * libimagequant (quality 90 of 100), at zlib's best. The 512 pixel icon takes
 * tens of kilobytes, not a hundred and fifty.
 */
export const kIconPng = { palette: true, quality: 90, effort: 10, compressionLevel: 9, dither: 1 } as const;

/**
 * The colour of the browser's bars and of the splash an installed app
 * shows: the dark shade the app's own bars and splash use.
 */
function shellColour(branding: Branding): string {
  return branding.splash.backgroundColor.toLowerCase();
}

export function webManifest(branding: Branding): Record<string, unknown> {
  const colour = shellColour(branding);
  return {
    name: branding.name,
    short_name: branding.shortName,
    description: branding.description,
    id: kAppBasePath,
    start_url: kAppBasePath,
    scope: kAppBasePath,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colour,
    background_color: colour,
    icons: kShellIcons.map((icon) => ({
      src: `${kAppBasePath}${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/**
 * A focus ring that shows on the dark headers and on the light pages alike
 * (a dark ring with a light one inside it), for whoever moves by keyboard;
 * the browser's own thin dark ring is lost on the dark shade. It is drawn
 * inside the control, where a card that clips its rows cannot cut it off. A
 * text field shows its focus by its own outline.
 */
const kFocusRingStyle =
  ':focus-visible{outline:3px solid #1c1917!important;outline-offset:-3px!important;' +
  'box-shadow:inset 0 0 0 6px #fde68a!important}' +
  'input:focus-visible,textarea:focus-visible{outline:none!important;box-shadow:none!important}';

/**
 * The browser's own 8-pixel margin of the page, gone before the first frame:
 * React Native Web removes it only once the script runs, and the screen
 * drawn before that would jump to the window's edge (a layout shift).
 */
const kPageResetStyle = 'body{margin:0}';

/**
 * The page's head with the school's name as its title, the manifest, the
 * theme colour, the home-screen icon of iOS, the focus ring and the page's reset.
 */
export function withShellTags(exported: string, branding: Branding): string {
  // The title is written again here, whatever Expo made of the name.
  const title = /<title>[^<]*<\/title>/;
  if (!title.test(exported)) throw new Error('The exported index.html has no <title>: the name has nowhere to go.');
  const html = exported.replace(title, () => `<title>${markupText(branding.name)}</title>`);
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('The exported index.html has no </head>: the app shell tags have nowhere to go.');
  const appleIcon = kShellIcons.find((icon) => icon.purpose === 'any' && icon.size === 192);
  const tags = [
    `<link rel="manifest" href="${kAppBasePath}${kManifestFile}">`,
    `<meta name="theme-color" content="${markupText(shellColour(branding))}">`,
    `<meta name="apple-mobile-web-app-title" content="${markupText(branding.shortName)}">`,
    `<meta name="description" content="${markupText(branding.description)}">`,
    `<link rel="apple-touch-icon" href="${kAppBasePath}${appleIcon?.file ?? ''}">`,
    `<style id="vesk-focus-ring">${kFocusRingStyle}</style>`,
    `<style id="vesk-page-reset">${kPageResetStyle}</style>`,
  ].join('');
  // An earlier theme colour or description would win over ours.
  const head = html.slice(0, end).replace(/<meta name="(theme-color|description)"[^>]*>/g, '');
  return head + tags + html.slice(end);
}

function scriptSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The page script as a Content-Security-Policy source: the app writes it into
 * every portal page as an inline script, so a portal page's policy allows it
 * by its digest ("script-src 'self' 'sha256-…'").
 */
export function pageScriptSource(): string {
  return scriptSource(webBridgeScript());
}

/** The script that makes a page's saved copy in the web build, an inline script too: its source. */
export function pageCopySource(): string {
  return scriptSource(inlineAnswerScript(pageCopyExpression()));
}

/**
 * Every inline script the web build writes into a portal page, as the
 * sources a page's script-src must allow. The build writes them into
 * `kPageScriptSourceFile` for a school's server.
 */
export function appScriptSources(): string {
  return `${pageScriptSource()} ${pageCopySource()}`;
}

export const kPageScriptSourceFile = 'page-script-csp.txt';

/**
 * The app's own page's policy: its scripts and styles from the build (styles
 * inline too: React Native Web writes them so), the crest from any https
 * address the school names, the API and the portal's pages on the portal
 * alone, and no frame of another site around it. The worker serves the page
 * with it as well, so an offline start keeps it.
 */
const kAppPagePolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self'",
  "connect-src 'self'",
  "frame-src 'self' data: blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
].join('; ');

/** The headers the app's page is served with beside its type and caching, by the portal and by the worker. */
export const kAppPageHeaders: Readonly<Record<string, string>> = { 'Content-Security-Policy': kAppPagePolicy };

export interface ServiceWorkerOptions {
  /**
   * Files the worker keeps when it is installed, by their path below the
   * app's base path: what the app needs to start, offline too. The worker
   * keeps every other file of the build once the browser has asked for it.
   */
  readonly precache: readonly RegExp[];
  /** Files the worker leaves to the network and never keeps. */
  readonly ignore: readonly RegExp[];
}

export const kServiceWorkerOptions: ServiceWorkerOptions = {
  // What the first screen needs: the page, the scripts (a build split into
  // chunks lists here those that the first screens load), the Latin fonts it
  // draws its text in, and the manifest. The Latin Extended fonts, the icons
  // and the favicon are kept once the browser asks for them.
  precache: [
    /^index\.html$/,
    /^_expo\/static\/js\/web\/[^/]+\.js$/,
    /^assets\/node_modules\/@fontsource\/inter\/files\/inter-latin-\d+-normal\.[0-9a-f]+\.woff2$/,
    /^manifest\.webmanifest$/,
  ],
  // The worker itself, Expo's build notes, and the note for the portal's server.
  ignore: [/^sw\.js$/, /^metadata\.json$/, /^page-script-csp\.txt$/, /\.map$/],
};

/** A file of the build with its path below the app's base path ("index.html", "icons/icon-192.png"). */
export type BuildFile = Readonly<{ path: string; bytes: Uint8Array }>;

/**
 * What the service worker is told of the build: every file it may serve, the
 * digest its bytes must have and the headers it is served with. The worker
 * serves any other address of the app with the page, and leaves everything
 * outside the app (the API, the portal's pages) to the network.
 */
export function shellManifest(files: readonly BuildFile[], options = kServiceWorkerOptions): ShellManifest {
  const listed = files
    .filter((file) => !options.ignore.some((pattern) => pattern.test(file.path)))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  const shellFiles: ShellFile[] = listed.map((file) => ({
    path: file.path,
    integrity: `sha256-${createHash('sha256').update(file.bytes).digest('base64')}`,
    headers: {
      'Content-Type': contentTypeFor(file.path),
      'X-Content-Type-Options': 'nosniff',
      ...(file.path === kPageFile ? kAppPageHeaders : {}),
    },
    precache: file.path === kPageFile || options.precache.some((pattern) => pattern.test(file.path)),
  }));
  const version = createHash('sha256')
    .update(shellFiles.map((file) => `${file.path} ${file.integrity} ${file.precache}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  return { version, page: kPageFile, files: shellFiles };
}
