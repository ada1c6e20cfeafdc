import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appJson from '../app.json';
import appConfig, {
  buildPortalUrl,
  checkPortalUrl,
  checkReleasePortalUrl,
  defaultDescription,
  readBranding,
  releaseMark,
} from '../app.config';
import school from '../school.json';

const kProjectRoot = resolve(__dirname, '..');

describe('checkPortalUrl', () => {
  it.each([
    'https://portal.school.example',
    'https://portal.school.example:8443',
    'https://[2001:db8::1]',
    'http://127.0.0.1:8484',
    'http://localhost:8484',
    'http://localhost',
    'http://[::1]:8484',
  ])('accepts %p', (value) => {
    expect(checkPortalUrl(value)).toBe(value);
  });

  it.each<[string, unknown]>([
    ['a trailing slash', 'https://portal.school.example/'],
    ['a path', 'https://portal.school.example/portal'],
    ['a query', 'https://portal.school.example?school=1'],
    ['a fragment', 'https://portal.school.example#top'],
    ['userinfo', 'https://ann:secret@portal.school.example'],
    ['http on a LAN address', 'http://192.168.1.20:8484'],
    ['http on a public name', 'http://portal.school.example'],
    ['http on a name that only begins with localhost', 'http://localhost.evil.example:8484'],
    ['http on a name that only begins with 127.0.0.1', 'http://127.0.0.1.evil.example'],
    ['an upper-case host', 'https://Portal.School.Example'],
    ['an upper-case scheme', 'HTTPS://portal.school.example'],
    ['another scheme', 'ftp://portal.school.example'],
    ['no host', 'https://'],
    ['an empty port', 'https://portal.school.example:'],
    ['a port beyond 65535', 'https://portal.school.example:65536'],
    ['white space around', ' https://portal.school.example '],
    ['a trailing new line', 'https://portal.school.example\n'],
    ['empty', ''],
    ['a number', 8484],
    ['null', null],
    ['missing', undefined],
  ])('refuses %s', (_, value) => {
    expect(() => checkPortalUrl(value)).toThrow(/^Invalid portal address/);
  });
});

describe('the release rule', () => {
  it.each<[Record<string, string>, string | null]>([
    [{}, null],
    [{ VESK_RELEASE: '' }, null],
    [{ VESK_RELEASE: '1' }, 'VESK_RELEASE=1'],
    [{ VESK_RELEASE: 'true' }, 'VESK_RELEASE=true'],
    [{ VESK_RELEASE: '0' }, null],
    [{ EAS_BUILD: 'true' }, 'EAS Build'],
    [{ EAS_BUILD: 'true', VESK_RELEASE: '0' }, null],
    [{ EAS_BUILD: 'true', VESK_RELEASE: 'false' }, null],
    [{ EAS_BUILD: 'false' }, null],
  ])('counts %p as a release: %p', (env, mark) => {
    expect(releaseMark(env)).toBe(mark);
  });

  it('refuses a VESK_RELEASE that is neither on nor off', () => {
    expect(() => releaseMark({ VESK_RELEASE: 'yes' })).toThrow('VESK_RELEASE must be 1 (a release build) or 0');
  });

  it.each([
    'http://127.0.0.1:8484',
    'http://localhost',
    'http://[::1]:8484',
    'https://localhost:8443',
    'https://127.0.0.2',
    'https://portal.localhost',
  ])('refuses the loopback address %p, saying why', (value) => {
    expect(() => checkReleasePortalUrl(value, 'VESK_RELEASE=1')).toThrow(
      /for a release build \(VESK_RELEASE=1\): .* is the loopback interface, which on a phone is the phone itself/,
    );
  });

  it('refuses plain http anywhere, as every build does', () => {
    expect(() => checkReleasePortalUrl('http://portal.school.example', 'EAS Build')).toThrow(/must use https/);
  });

  it.each(['https://portal.school.example', 'https://192.168.1.20:8443', 'https://localhost.school.example'])(
    'accepts %p',
    (value) => {
      expect(checkReleasePortalUrl(value, 'EAS Build')).toBe(value);
    },
  );

  it('takes VESK_PORTAL_URL in a demo or test build only', () => {
    expect(buildPortalUrl('http://127.0.0.1:8484', 'https://test.school.example', null)).toBe(
      'https://test.school.example',
    );
    expect(() => buildPortalUrl('https://portal.school.example', 'https://test.school.example', 'EAS Build')).toThrow(
      /VESK_PORTAL_URL is for demo and test builds, and this is a release build \(EAS Build\)/,
    );
    // The same address twice is no second source of truth.
    expect(buildPortalUrl('https://portal.school.example', 'https://portal.school.example', 'EAS Build')).toBe(
      'https://portal.school.example',
    );
  });
});

// A project folder of its own: a branding file and the images it names.
function project(branding: unknown): string {
  const root = mkdtempSync(join(tmpdir(), 'branding-'));
  mkdirSync(join(root, 'assets'));
  for (const name of ['icon', 'fg', 'splash', 'favicon']) {
    copyFileSync(join(kProjectRoot, 'assets/icon.png'), join(root, `assets/${name}.png`));
  }
  writeFileSync(join(root, 'assets/not-png.png'), 'GIF89a not a png');
  writeFileSync(join(root, 'school.json'), typeof branding === 'string' ? branding : JSON.stringify(branding));
  return root;
}

const kGood = {
  name: 'Hillside Secondary School',
  shortName: 'Hillside',
  portalUrl: 'https://portal.hillside.school.example',
  exampleEmail: 'jane.doe@students.hillside.school.example',
  icon: './assets/icon.png',
  androidIcon: { foreground: './assets/fg.png', backgroundColor: '#0F766E' },
  favicon: './assets/favicon.png',
  splash: { image: './assets/splash.png', backgroundColor: '#0a4a45' },
  androidPackage: 'school.hillside.student',
  iosBundleIdentifier: 'school.hillside.student-app',
};

describe('the branding file', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));
  const read = (branding: unknown) => {
    const root = project(branding);
    roots.push(root);
    return () => readBranding(root);
  };

  it('reads the shipped file and a school’s own', () => {
    expect(readBranding(kProjectRoot).portalUrl).toBe(school.portalUrl);
    expect(read(kGood)()).toEqual({ ...kGood, description: defaultDescription(kGood.name) });
    expect(read({ ...kGood, description: 'Fees, reports and timetables of Hillside' })().description).toBe(
      'Fees, reports and timetables of Hillside',
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing name', { name: undefined }, '"name" must be set to a text'],
    ['a blank short name', { shortName: '  ' }, '"shortName" must be set to a text'],
    ['a name with blanks at its ends', { name: ' Hillside' }, '"name" must be one line without blanks at its ends'],
    ['a name of two lines', { name: 'Hill\nside' }, '"name" must be one line'],
    [
      'a portal address with a path',
      { portalUrl: 'https://portal.example/app' },
      '"portalUrl": Invalid portal address "https://portal.example/app": it must be a bare origin',
    ],
    [
      'plain http',
      { portalUrl: 'http://portal.example' },
      '"portalUrl": Invalid portal address "http://portal.example": it must use https',
    ],
    ['an example e-mail that is none', { exampleEmail: 'jane.doe' }, '"exampleEmail" must be an e-mail address'],
    ['an icon that is missing', { icon: './assets/none.png' }, '"icon": there is no file ./assets/none.png'],
    ['an icon that is not a PNG', { icon: './assets/not-png.png' }, '"icon": ./assets/not-png.png is not a PNG image'],
    ['an icon outside the project', { icon: './../icon.png' }, '"icon" must be a path inside the project'],
    ['an icon given as an absolute path', { icon: '/etc/icon.png' }, '"icon" must be a path inside the project'],
    [
      'a splash colour of three digits',
      { splash: { image: './assets/splash.png', backgroundColor: '#abc' } },
      '"splash.backgroundColor" must be a colour written #rrggbb',
    ],
    ['no splash at all', { splash: undefined }, '"splash" must be an object'],
    [
      'an Android package of one part',
      { androidPackage: 'hillside' },
      '"androidPackage" must be an Android package name',
    ],
    [
      'an Android package with a hyphen',
      { androidPackage: 'school.hill-side' },
      '"androidPackage" must be an Android package name',
    ],
    [
      'a bundle identifier with an underscore',
      { iosBundleIdentifier: 'school.hill_side' },
      '"iosBundleIdentifier" must be an iOS bundle identifier',
    ],
    ['a misspelt setting', { portalURL: 'https://x.example' }, '"portalURL" is not a setting'],
    [
      'a misspelt nested setting',
      { androidIcon: { ...kGood.androidIcon, colour: '#000000' } },
      '"androidIcon.colour" is not a setting',
    ],
  ])('fails the build on %s, naming the setting', (_, change, message) => {
    expect(read({ ...kGood, ...change })).toThrow(message);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a right-to-left override', { name: 'Hillside \u202egnitsoh' }, '"name" holds U+202E, a character that reorders'],
    ['an isolate', { shortName: 'Hill\u2066side' }, '"shortName" holds U+2066, a character that reorders'],
    ['a right-to-left mark', { name: 'Hillside\u200f School' }, '"name" holds U+200F, a character that reorders'],
    ['a zero-width space', { shortName: 'Hill\u200bside' }, '"shortName" holds U+200B, an invisible character'],
    ['a zero-width joiner', { name: 'Hill\u200dside' }, '"name" holds U+200D, an invisible character'],
    ['a byte order mark', { name: '\ufeffHillside' }, '"name" holds U+FEFF, an invisible character'],
    ['a word joiner', { name: 'Hill\u2060side' }, '"name" holds U+2060, an invisible character'],
    ['a bell', { name: 'Hill\u0007side' }, '"name" holds U+0007, a control character'],
    ['an override in the description', { description: 'Fees \u202e' }, '"description" holds U+202E'],
    ['an empty description', { description: '' }, '"description" must be set to a text'],
    ['a C1 control', { shortName: 'Hill\u0085side' }, '"shortName" holds U+0085, a control character'],
    ['a line separator', { name: 'Hill\u2028side' }, '"name" must be one line'],
    [
      'an override in an e-mail address',
      { exampleEmail: 'jane\u202e@school.example' },
      '"exampleEmail" holds U+202E, a character that reorders',
    ],
  ])('fails the build on a name with %s, naming the setting and the character', (_, change, message) => {
    expect(read({ ...kGood, ...change })).toThrow(message);
  });

  it('takes names in any script, with their accents', () => {
    const names = { name: 'École Sainte-Thérèse · مدرسة النور', shortName: 'Ç’est ÿ' };
    expect(read({ ...kGood, ...names })()).toMatchObject(names);
  });

  it('lists every problem at once', () => {
    expect(read({ ...kGood, shortName: '', androidPackage: 'x' })).toThrow(
      /^school\.json has 2 problems:\n- "shortName" must be set to a text\n- "androidPackage" must be/,
    );
  });

  it.each<[string, string, RegExp]>([
    ['not JSON', '{"name": ', /^school\.json is not valid JSON/],
    ['not an object', '["VESK"]', /^school\.json has .*it must hold one JSON object/s],
  ])('fails the build on a file that is %s', (_, text, message) => {
    expect(read(text)).toThrow(message);
  });

  it('fails the build when the file is missing', () => {
    const root = mkdtempSync(join(tmpdir(), 'branding-'));
    roots.push(root);
    expect(() => readBranding(root)).toThrow(/^school\.json is missing from /);
  });
});

// JSON imports widen literal fields such as "orientation" to string.
const kStatic = appJson.expo as Partial<ExpoConfig>;

describe('the app config', () => {
  const kNames = ['VESK_PORTAL_URL', 'VESK_RELEASE', 'EAS_BUILD'] as const;
  const kSaved = Object.fromEntries(kNames.map((name) => [name, process.env[name]]));

  beforeEach(() => {
    for (const name of kNames) delete process.env[name];
  });

  afterAll(() => {
    for (const name of kNames) {
      if (kSaved[name] === undefined) delete process.env[name];
      else process.env[name] = kSaved[name];
    }
  });

  function build(config: Partial<ExpoConfig> = kStatic, projectRoot = kProjectRoot): ExpoConfig {
    const context: ConfigContext = { projectRoot, staticConfigPath: null, packageJsonPath: null, config };
    return appConfig(context);
  }

  it('puts the school’s values into the shared config of app.json', () => {
    const config = build();
    expect(config).toMatchObject({
      slug: appJson.expo.slug,
      name: school.shortName,
      icon: school.icon,
      ios: { supportsTablet: true, bundleIdentifier: school.iosBundleIdentifier },
      android: {
        predictiveBackGestureEnabled: false,
        package: school.androidPackage,
        adaptiveIcon: {
          foregroundImage: school.androidIcon.foreground,
          backgroundColor: school.androidIcon.backgroundColor,
        },
      },
      web: { output: 'single', name: school.name, favicon: school.favicon },
      extra: { portalUrl: school.portalUrl, exampleEmail: school.exampleEmail },
    });
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: school.splash.image, backgroundColor: school.splash.backgroundColor }),
    ]);
  });

  // Expo writes the web name into the page's title as it stands.
  it('gives Expo the web name as markup, and every other name as text', () => {
    const root = project({ ...kGood, name: '</title><script>$&</script>', shortName: 'A & B' });
    try {
      const config = build(kStatic, root);
      expect(config.web?.name).toBe('&lt;/title&gt;&lt;script&gt;&#36;&amp;&lt;/script&gt;');
      expect(config.name).toBe('A & B');
      expect(config.web?.shortName).toBe('A & B');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('takes VESK_PORTAL_URL over the branding file in a demo or test build', () => {
    process.env.VESK_PORTAL_URL = 'https://portal.school.example';
    const config = build();
    expect(config.extra?.portalUrl).toBe('https://portal.school.example');
    expect(config.extra?.exampleEmail).toBe(school.exampleEmail);
  });

  it('fails on a bad VESK_PORTAL_URL even when the branding file is good', () => {
    process.env.VESK_PORTAL_URL = 'http://192.168.1.20:8484';
    expect(() => build()).toThrow(/^Invalid portal address "http:\/\/192\.168\.1\.20:8484"/);
  });

  it.each<[string, Record<string, string>]>([
    ['VESK_RELEASE=1', { VESK_RELEASE: '1' }],
    ['EAS Build', { EAS_BUILD: 'true' }],
  ])('fails a release build (%s) with the demo address, saying why', (mark, env) => {
    Object.assign(process.env, env);
    expect(() => build()).toThrow(
      `Invalid portal address "http://127.0.0.1:8484" for a release build (${mark}): 127.0.0.1 is the loopback interface`,
    );
  });

  it('builds a release of a school’s own https portal', () => {
    const root = project(kGood);
    try {
      process.env.VESK_RELEASE = '1';
      expect(build(kStatic, root).extra?.portalUrl).toBe(kGood.portalUrl);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('leaves the config it was given unchanged', () => {
    const given = { ...kStatic, extra: { kept: true }, plugins: [] };
    const config = build(given);
    expect(given).toEqual({ ...kStatic, extra: { kept: true }, plugins: [] });
    expect(config.extra).toEqual({ kept: true, portalUrl: school.portalUrl, exampleEmail: school.exampleEmail });
  });
});
