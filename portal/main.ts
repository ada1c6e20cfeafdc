import { existsSync } from 'node:fs';

import { startPortal } from './server';

// `npm run portal`: the demo portal on the loopback interface unless HOST says
// otherwise. PORT (default 8484), HOST and WEB_DIR (default ./dist when it exists).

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
  const portal = await startPortal({
    port: portFromEnv(process.env.PORT),
    host: process.env.HOST || '127.0.0.1',
    webDir,
  });
  const app = webDir === undefined ? 'no web build; run the web export to get /app/' : `app: ${portal.url}/app/`;
  console.log(`Demo portal on ${portal.url} (${app})`);

  const stop = () => {
    void portal.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
