/**
 * Runs `run` in a task of its own once the next frame is painted (a frame's own callbacks run
 * before its paint): work that must not delay what that frame shows.
 */
export function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0))
}
