// One queue of snack bars for the whole app: each waits until the one before
// it has closed, so a persisting "Saved" message holds back later ones.
import { SnapshotStore } from '../lib/snapshot_store';

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  /** Stays until the student acts on it or closes it. */
  readonly persistent: boolean;
  readonly action: SnackAction | null;
}

export type SnackRequest = Partial<Omit<Snack, 'id' | 'message'>> & { readonly message: string };

export const kShortSnackMs = 4000;

export class SnackQueue {
  private waiting: readonly Snack[] = [];
  private readonly shown = new SnapshotStore<Snack | null>(null);
  private nextId = 1;

  show(request: SnackRequest): void {
    const snack: Snack = {
      id: this.nextId++,
      message: request.message,
      durationMs: request.durationMs ?? kShortSnackMs,
      persistent: request.persistent ?? false,
      action: request.action ?? null,
    };
    if (this.shown.get() === null) this.shown.set(snack);
    else this.waiting = [...this.waiting, snack];
  }

  /** Closes the snack on show (if it is `id`) and brings on the next one. */
  dismiss(id: number): void {
    if (this.shown.get()?.id !== id) return;
    const next = this.waiting[0] ?? null;
    this.waiting = this.waiting.slice(1);
    this.shown.set(next);
  }

  /** The snack on show; for `useSyncExternalStore`, with `subscribe`. */
  readonly current = this.shown.get;

  readonly subscribe = this.shown.subscribe;
}
