// Part of the app's service worker (sw.js imports it). A page of the app asks the waiting worker
// of a new build to take over (src/app/update.ts); the worker does so only when that page is the
// app's one open window, so no other window is switched to the new build's files in the middle of
// its work. Otherwise it tells the page, and waits as before.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'take-over' || !event.source) return
  const asking = event.source
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const ours = windows.filter((w) => w.url.startsWith(self.registration.scope))
      if (ours.length === 1 && ours[0].id === asking.id) return self.skipWaiting()
      asking.postMessage({ type: 'take-over', declined: true })
    }),
  )
})
