// Vant draws two parts whose roles read wrongly to a screen reader: a picker column is a list
// whose items are buttons (a list of buttons is announced as neither), and a popup's overlay is a
// button without a name. This gives the column list no list role and the overlay the name "关闭"
// (a tap on it closes the popup), on every part as it is drawn.
const FIXES: readonly [string, (el: Element) => void][] = [
  ['.van-picker-column__wrapper', (el) => el.setAttribute('role', 'presentation')],
  ['.van-overlay[role="button"]:not([aria-label])', (el) => el.setAttribute('aria-label', '关闭')],
]

function fix(root: ParentNode): void {
  for (const [selector, apply] of FIXES) {
    if (root instanceof Element && root.matches(selector)) apply(root)
    for (const el of root.querySelectorAll(selector)) apply(el)
  }
}

/** Fixes what is drawn now and what is drawn later; the returned function stops. */
export function watchVantRoles(root: HTMLElement = document.body): () => void {
  fix(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) fix(n)
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
