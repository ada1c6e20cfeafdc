// One queue of snack bars for the whole app: each waits until the one before
// it has closed, so a persisting "Saved" message holds back later ones.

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
  private shown: Snack | null = null;
  private nextId = 1;
  private listeners: readonly (() => void)[] = [];

  show(request: SnackRequest): void {
    const snack: Snack = {
      id: this.nextId++,
      message: request.message,
      durationMs: request.durationMs ?? kShortSnackMs,
      persistent: request.persistent ?? false,
      action: request.action ?? null,
    };
    if (this.shown === null) this.shown = snack;
    else this.waiting = [...this.waiting, snack];
    this.notify();
  }

  /** Closes the snack on show (if it is `id`) and brings on the next one. */
  dismiss(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = this.waiting[0] ?? null;
    this.waiting = this.waiting.slice(1);
    this.notify();
  }

  readonly current = (): Snack | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
