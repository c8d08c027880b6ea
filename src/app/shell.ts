// The static first screen of index.html (#shell): the app takes it away once it draws the same.

/** Whether the first screen draws the privacy prompt (a browser that has not agreed yet, see index.html). */
export const shellAsks = (): boolean => document.documentElement.classList.contains('shell-asking')

/** Whether the first screen shows the logo alone, for a likely session (see index.html). */
export const shellExpectsSession = (): boolean => document.documentElement.classList.contains('shell-session')

/** Settles once the app's privacy prompt is drawn, or after `ms`. */
export function promptDrawn(ms: number): Promise<void> {
  const until = Date.now() + ms
  return new Promise<void>((resolve) => {
    const look = () =>
      document.querySelector('#app .privacy') || Date.now() > until ? resolve() : requestAnimationFrame(look)
    look()
  })
}

/** Takes the first screen away. */
export function removeShell(): void {
  document.getElementById('shell')?.remove()
}
