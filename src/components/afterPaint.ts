/**
 * Runs `done` once the frame that draws what is on the page now has been painted: a task queued from
 * a frame's callback runs after that frame is drawn. Without frames (no browser) it runs on the next
 * task. Gives back a cancel.
 */
export function afterNextPaint(done: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(done, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(done, 0)));
  return () => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
