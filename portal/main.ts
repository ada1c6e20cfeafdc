import { existsSync } from 'node:fs';

import { startOtherSite } from './other_site';
import { startPortal } from './server';

// `npm run portal`: the demo portal on the loopback interface unless HOST says
// otherwise. PORT (default 8484), HOST and WEB_DIR (default ./dist when it exists).
// A stand-in for another site runs beside it on PORT+1, as http://localhost:PORT+1.

const kDefaultPort = 8484;

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return kDefaultPort;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${value}".`);
  }
  return port;
}

function webDirFromEnv(value: string | undefined): string | undefined {
  if (value !== undefined && value !== '') return value;
  return existsSync('dist') ? 'dist' : undefined;
}

async function main(): Promise<void> {
  const webDir = webDirFromEnv(process.env.WEB_DIR);
  const port = portFromEnv(process.env.PORT);
  const otherSite = await startOtherSite({ port: port === 0 ? 0 : port + 1 });
  const portal = await startPortal({
    port,
    host: process.env.HOST || '127.0.0.1',
    webDir,
    otherSiteOrigin: otherSite.origin,
  });
  const app = webDir === undefined ? 'no web build; run the web export to get /app/' : `app: ${portal.url}/app/`;
  console.log(`Demo portal on ${portal.url} (${app}); another site on ${otherSite.origin}`);

  const stop = () => {
    void Promise.all([portal.close(), otherSite.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
