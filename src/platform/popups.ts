/**
 * Whether a popup, picker or dialog is on the screen. A toast shown then goes to the top of the
 * screen, so it never lies over the popup's buttons while the user may want to tap them.
 */
export function popupOnScreen(root: ParentNode = document): boolean {
  for (const el of root.querySelectorAll<HTMLElement>('.van-popup, .van-dialog')) {
    if (el.classList.contains('van-toast')) continue
    if (el.getClientRects().length > 0) return true
  }
  return false
}
