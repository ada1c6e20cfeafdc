/**
 * Runs `task` once the frame being prepared now has been painted: the next
 * animation frame comes just before that paint, and a task queued from it
 * runs just after.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(task, 0);
  });
}
