/** The phones' lists already put their window updates on a timer: nothing to change. */
export function putListUpdatesOnTimers(): void {}
