import type { ConfigContext, ExpoConfig } from 'expo/config';

// The portal is set once, in app.json under extra.portalUrl. A demo or test
// build may point at another portal with VESK_PORTAL_URL, without editing
// source. Either value is checked here, so a bad one fails the build.
export default ({ config }: ConfigContext): ExpoConfig => {
  const extra = { ...(config.extra ?? {}) };
  extra.portalUrl = checkPortalUrl(process.env.VESK_PORTAL_URL ?? extra.portalUrl);
  return { ...(config as ExpoConfig), extra };
};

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
