// What makes the exported web build an installable app that starts offline:
// the web manifest from the school's branding, its icons, the tags that
// link them from the page, and the service worker's precache settings. The
// build (build_web.ts) writes them; the rules are here, apart from the
// file system, so they are tested on their own.
import type { GenerateSWOptions } from 'workbox-build';

import type { Branding } from '../app.config';
import { kAppBasePath } from '../src/linking';
import { kServiceWorkerFile } from '../src/platform/service_worker';

export const kManifestFile = 'manifest.webmanifest';

/** One icon file of the manifest: a square PNG, for any use or maskable (drawn to the edges, safe zone inside). */
export type ShellIcon = Readonly<{ file: string; size: number; purpose: 'any' | 'maskable' }>;

export const kShellIcons: readonly ShellIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

/**
 * The colour of the browser's bars and of the splash an installed app
 * shows: the dark shade the app's own bars and splash use.
 */
export function shellColour(branding: Branding): string {
  return branding.splash.backgroundColor.toLowerCase();
}

export function webManifest(branding: Branding): Record<string, unknown> {
  const colour = shellColour(branding);
  return {
    name: branding.name,
    short_name: branding.shortName,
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
export const kFocusRingStyle =
  ':focus-visible{outline:3px solid #1c1917!important;outline-offset:-3px!important;' +
  'box-shadow:inset 0 0 0 6px #fde68a!important}' +
  'input:focus-visible,textarea:focus-visible{outline:none!important;box-shadow:none!important}';

/**
 * The browser's own 8-pixel margin of the page, gone before the first frame:
 * React Native Web removes it only once the script runs, and the screen
 * drawn before that would jump to the window's edge (a layout shift).
 */
export const kPageResetStyle = 'body{margin:0}';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page's head with the manifest, the theme colour, the home-screen icon of iOS and the focus ring. */
export function withShellTags(html: string, branding: Branding): string {
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('The exported index.html has no </head>: the app shell tags have nowhere to go.');
  const appleIcon = kShellIcons.find((icon) => icon.purpose === 'any' && icon.size === 192);
  const tags = [
    `<link rel="manifest" href="${kAppBasePath}${kManifestFile}">`,
    `<meta name="theme-color" content="${escapeAttribute(shellColour(branding))}">`,
    `<meta name="apple-mobile-web-app-title" content="${escapeAttribute(branding.shortName)}">`,
    `<link rel="apple-touch-icon" href="${kAppBasePath}${appleIcon?.file ?? ''}">`,
    `<style id="vesk-focus-ring">${kFocusRingStyle}</style>`,
    `<style id="vesk-page-reset">${kPageResetStyle}</style>`,
  ].join('');
  // An earlier theme colour would win over ours.
  const head = html.slice(0, end).replace(/<meta name="theme-color"[^>]*>/g, '');
  return head + tags + html.slice(end);
}

/**
 * The service worker of the build in `outDir`: it precaches the shell (the
 * page, its scripts, fonts, icons and manifest) and answers every address
 * of the app with the page, so the app starts without a network. It caches
 * nothing else: the API and the portal's pages carry the student's data and
 * always go to the network. A new version waits until no tab of the app is
 * open, so it takes over at the next start, never under an open page.
 */
export function serviceWorkerOptions(outDir: string): GenerateSWOptions {
  return {
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,svg,ttf,otf,woff,woff2}'],
    globIgnores: [kServiceWorkerFile, 'metadata.json', '**/*.map'],
    swDest: `${outDir}/${kServiceWorkerFile}`,
    // The bundle is one large script; the default limit of 2 MB would leave it out.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    navigateFallback: `${kAppBasePath}index.html`,
    navigateFallbackAllowlist: [new RegExp(`^${kAppBasePath}`)],
    // Expo names its scripts and assets by their content.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}
