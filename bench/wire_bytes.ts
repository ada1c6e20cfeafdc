// What came over the wire for a whole browser, from the DevTools protocol:
// the bytes each target received itself (the pages and their frames, the
// service worker, any other worker). Playwright's protocol sessions reach
// pages alone, and a service worker's own fetches (its precache, what it
// keeps at run time) are seen only in its own target, so this speaks the
// protocol over the browser's debugging port and attaches to every target
// before it runs.

/** The few members of ws's client used here. */
interface Socket {
  on(event: 'message', listener: (data: unknown) => void): void;
  once(event: 'open' | 'error', listener: (error?: Error) => void): void;
  send(data: string): void;
  close(): void;
}

// With ws's type package in the program the compiler meets the DOM's `setTimeout` before Node's,
// and the portal's timers no longer type-check; the client is used through the members above.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a package without types of its own, typed above
const WebSocket = require('ws') as new (url: string, options: { perMessageDeflate: boolean }) => Socket;

type Message = Readonly<{
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  error?: { message: string };
}>;

/** The kinds of target whose network is counted, each apart. */
export type TargetKind = 'page' | 'iframe' | 'service_worker' | 'worker';

export type WireTotals = Readonly<Record<TargetKind, number>> & Readonly<{ all: number }>;

/** A target's kind, or null for the browser's own (its address bar, its tabs' strip), which fetch nothing of the site. */
function kindOf(type: string): TargetKind | null {
  if (type === 'page' || type === 'iframe' || type === 'service_worker') return type;
  return type === 'worker' || type === 'shared_worker' ? 'worker' : null;
}

/**
 * Counts every response's encoded length (headers included, as Chromium
 * counts it) once: a page's response that its service worker answered is
 * left out, since the worker's own fetch of it, if any, is counted in the
 * worker's target.
 */
export class WireCounter {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly kinds = new Map<string, TargetKind>();
  /** Per session: the requests whose response came from the service worker. */
  private readonly servedByWorker = new Set<string>();
  private totals: Record<TargetKind, number> = { page: 0, iframe: 0, service_worker: 0, worker: 0 };

  private constructor(private readonly socket: Socket) {
    socket.on('message', (data) => this.onMessage(JSON.parse(String(data)) as Message));
  }

  /** Attaches to the browser whose debugging port is `port`, and to every target it has or makes. */
  static async connect(port: number): Promise<WireCounter> {
    const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
    const { webSocketDebuggerUrl } = (await reply.json()) as { webSocketDebuggerUrl: string };
    const socket = new WebSocket(webSocketDebuggerUrl, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', (error) => reject(error ?? new Error('The debugging connection failed')));
    });
    const counter = new WireCounter(socket);
    await counter.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    return counter;
  }

  /** The bytes since the last `reset`, by kind of target. */
  read(): WireTotals {
    const { page, iframe, service_worker, worker } = this.totals;
    return { ...this.totals, all: page + iframe + service_worker + worker };
  }

  reset(): void {
    this.totals = { page: 0, iframe: 0, service_worker: 0, worker: 0 };
  }

  close(): void {
    this.socket.close();
  }

  private send(method: string, params: object = {}, sessionId?: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** A command a target may not know (a worker has no auto-attach of its own) or may be gone for. */
  private sendMayFail(method: string, params: object, sessionId: string): Promise<unknown> {
    return this.send(method, params, sessionId).catch(() => undefined);
  }

  private onMessage(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error !== undefined) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message);
      return;
    }
    const params = message.params ?? {};
    switch (message.method) {
      case 'Target.attachedToTarget':
        void this.attached(params as { sessionId: string; targetInfo: { type: string } });
        break;
      case 'Target.detachedFromTarget':
        this.kinds.delete((params as { sessionId: string }).sessionId);
        break;
      case 'Network.responseReceived': {
        const { requestId, response } = params as { requestId: string; response: { fromServiceWorker?: boolean } };
        if (response.fromServiceWorker === true) this.servedByWorker.add(`${message.sessionId}/${requestId}`);
        break;
      }
      case 'Network.loadingFinished': {
        const { requestId, encodedDataLength } = params as { requestId: string; encodedDataLength: number };
        const key = `${message.sessionId}/${requestId}`;
        if (this.servedByWorker.delete(key)) break;
        const kind = this.kinds.get(message.sessionId ?? '');
        if (kind !== undefined) this.totals[kind] += encodedDataLength;
        break;
      }
    }
  }

  /** Starts counting a new target's network, and the targets it makes, then lets it run. */
  private async attached({ sessionId, targetInfo }: { sessionId: string; targetInfo: { type: string } }) {
    const kind = kindOf(targetInfo.type);
    if (kind !== null) {
      this.kinds.set(sessionId, kind);
      await this.sendMayFail('Network.enable', {}, sessionId);
    }
    await this.sendMayFail('Runtime.runIfWaitingForDebugger', {}, sessionId);
  }
}
