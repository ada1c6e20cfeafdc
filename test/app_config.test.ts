import type { ConfigContext, ExpoConfig } from 'expo/config';

import appJson from '../app.json';
import appConfig, { checkPortalUrl } from '../app.config';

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

// JSON imports widen literal fields such as "orientation" to string.
const kStatic = appJson.expo as Partial<ExpoConfig>;

describe('the app config', () => {
  const kSaved = process.env.VESK_PORTAL_URL;

  beforeEach(() => {
    delete process.env.VESK_PORTAL_URL;
  });

  afterAll(() => {
    if (kSaved === undefined) delete process.env.VESK_PORTAL_URL;
    else process.env.VESK_PORTAL_URL = kSaved;
  });

  function build(config: Partial<ExpoConfig> = kStatic): ExpoConfig {
    const context: ConfigContext = { projectRoot: '', staticConfigPath: null, packageJsonPath: null, config };
    return appConfig(context);
  }

  it('takes the address from app.json and keeps the rest of the config', () => {
    const config = build();
    expect(config.name).toBe(appJson.expo.name);
    expect(config.extra).toEqual(appJson.expo.extra);
  });

  it('takes VESK_PORTAL_URL over app.json', () => {
    process.env.VESK_PORTAL_URL = 'https://portal.school.example';
    const config = build();
    expect(config.extra?.portalUrl).toBe('https://portal.school.example');
    expect(config.extra?.exampleEmail).toBe(appJson.expo.extra.exampleEmail);
  });

  it('fails on a bad VESK_PORTAL_URL even when app.json is good', () => {
    process.env.VESK_PORTAL_URL = 'http://192.168.1.20:8484';
    expect(() => build()).toThrow(/^Invalid portal address "http:\/\/192\.168\.1\.20:8484"/);
  });

  it.each<[string, Partial<ExpoConfig>]>([
    ['a bad address in app.json', { ...kStatic, extra: { portalUrl: 'https://portal.school.example/' } }],
    ['no address at all', { ...kStatic, extra: undefined }],
  ])('fails on %s without an override', (_, config) => {
    expect(() => build(config)).toThrow(/^Invalid portal address/);
  });

  it('leaves the config it was given unchanged', () => {
    process.env.VESK_PORTAL_URL = 'https://portal.school.example';
    const given = { ...kStatic, extra: { ...appJson.expo.extra } };
    build(given);
    expect(given.extra.portalUrl).toBe(appJson.expo.extra.portalUrl);
  });
});
