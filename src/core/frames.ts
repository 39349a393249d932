/**
 * Runs the callback once, after the next drawn frame: the frame callback itself runs before the
 * frame is painted, the task after it once it is. Where there are no frames (tests under Node),
 * a frame's time later.
 */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
}
