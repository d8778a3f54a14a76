// Work a new screen needs only after it has been seen: started once its first frame is painted.

/**
 * Runs `work` in a task queued just before the next frame, which the browser (or the phone's
 * JS thread) takes once that frame has been drawn. Returns the cancellation, for effects' clean-ups.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
