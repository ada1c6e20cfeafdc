// The other side of the wire: what the benchmark's portals wrote to their
// connections, headers included, per listening port. It checks the browser's
// own count (`wire_bytes.ts`), and sees what no target of the browser
// reports: the service worker's own script, which the browser fetches when
// it registers the worker and at every update check.
import { subscribe } from 'node:diagnostics_channel';
import type { Socket } from 'node:net';

export class PortalBytes {
  private readonly sockets: { port: number; socket: Socket; since: number }[] = [];

  constructor() {
    // Every server of this process: the portals run in it.
    subscribe('net.server.socket', (message) => {
      const { socket } = message as { socket: Socket };
      this.sockets.push({ port: socket.localPort ?? 0, socket, since: 0 });
    });
  }

  /** The bytes written on `port` since the last `reset`. */
  read(port: number): number {
    return this.sockets
      .filter((entry) => entry.port === port)
      .reduce((sum, entry) => sum + entry.socket.bytesWritten - entry.since, 0);
  }

  reset(): void {
    // A closed connection has nothing more to write.
    const open = this.sockets.filter((entry) => !entry.socket.destroyed);
    this.sockets.splice(0, this.sockets.length, ...open);
    for (const entry of open) entry.since = entry.socket.bytesWritten;
  }
}
