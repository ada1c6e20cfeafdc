import { InteractionManager } from 'react-native';

/** Longest the manager runs queued work before it lets a frame through. */
const kFrameMs = 16;

/**
 * The web's list puts off each update of its window until the browser
 * reports an idle moment, and a page being typed into may report none until
 * the next key's frame, which then pays for it. With a deadline the manager
 * runs that work on a timer instead, as the phones' list does.
 */
export function putListUpdatesOnTimers(): void {
  InteractionManager.setDeadline(kFrameMs);
}
