/**
 * Closes all servers in the global e2eServers list together, if any.
 */
export default async function globalTeardown(): Promise<void> {
  const servers = (globalThis as { e2eServers?: { close(): Promise<void> }[] }).e2eServers ?? [];
  await Promise.all(servers.map((server) => server.close()));
}
