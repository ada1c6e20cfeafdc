// What the benchmark runs inside the page. Each function is handed to
// Playwright and runs in the browser, so it uses nothing from this file's
// scope. Times are the page's own clock (performance.now), so the browser's
// round trips to this process never count.

declare global {
  interface Window {
    /** When the awaited text was first in the document, per text. */
    __benchSeen?: Record<string, number>;
    /** Set once the awaited text has been read: the watch ends. */
    __benchWatchOver?: boolean;
    /** The measurement armed by `armInput` or `armTap`. */
    __benchArmed?: Promise<unknown>;
  }
}

/**
 * Installed before the app's own script: watches each animation frame for
 * any of `texts` and records when it first appears. A frame's callback runs
 * just before that frame is painted. The watch ends when `seenAt` has read
 * a time: reading a large document's text at every frame would slow down
 * every later measure of the page.
 */
export function watchForTexts(texts: readonly string[]): void {
  const seen: Record<string, number> = {};
  window.__benchSeen = seen;
  const look = () => {
    const content = document.body?.textContent ?? '';
    for (const text of texts) {
      if (seen[text] === undefined && content.includes(text)) seen[text] = performance.now();
    }
    if (!window.__benchWatchOver && texts.some((text) => seen[text] === undefined)) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** What one key press cost: until its letter was painted in the field, and until the list was. */
export type KeyTimes = Readonly<{ field: number | null; list: number | null }>;

/**
 * Arms the next key press. `field` runs from the key's event to the frame
 * painted after the field's text changed; `list` to the frame painted after
 * the first change of the document outside the field (`fieldSelector`), that
 * is the list's first commit for the new text. Resolves once the document
 * has been still for `quietMs`.
 */
export function armInput([fieldSelector, quietMs]: readonly [string, number]): void {
  window.__benchArmed = new Promise<KeyTimes>((resolve) => {
    let keyAt: number | null = null;
    let fieldAt: number | null = null;
    let listAt: number | null = null;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const since = (at: number | null) => (at === null || keyAt === null ? null : at - keyAt);
    const settleLater = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        observer.disconnect();
        resolve({ field: since(fieldAt), list: since(listAt) });
      }, quietMs);
    };
    const field = document.querySelector(fieldSelector);
    const observer = new MutationObserver((records) => {
      settleLater();
      if (keyAt === null || listAt !== null) return;
      if (records.every((record) => field?.contains(record.target))) return;
      requestAnimationFrame(() => {
        listAt ??= performance.now();
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    window.addEventListener(
      'keydown',
      (event) => {
        keyAt = event.timeStamp;
        settleLater();
      },
      { capture: true, once: true },
    );
    window.addEventListener(
      'input',
      () => {
        requestAnimationFrame(() => {
          fieldAt ??= performance.now();
        });
      },
      { capture: true, once: true },
    );
  });
}

/** Arms the next tap: from the finger going down to the start of the first request whose address holds `marker`. */
export function armTap(marker: string): void {
  window.__benchArmed = new Promise<number>((resolve) => {
    let downAt: number | null = null;
    window.addEventListener(
      'pointerdown',
      (event) => {
        downAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (downAt !== null && entry.name.includes(marker) && entry.startTime >= downAt) {
          observer.disconnect();
          resolve(entry.startTime - downAt);
          return;
        }
      }
    });
    observer.observe({ type: 'resource', buffered: false });
  });
}

export function armedResult(): Promise<unknown> {
  return window.__benchArmed ?? Promise.reject(new Error('nothing armed'));
}

/** When `text` was first seen; ends the watch. */
export function seenAt(text: string): number | null {
  window.__benchWatchOver = true;
  return window.__benchSeen?.[text] ?? null;
}
