// Loaded by the generated service worker: a tap on a new-order notification brings the app to the front, or
// opens it when no window of it is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const own = windows.find((w) => new URL(w.url).origin === self.location.origin)
      return own ? own.focus() : self.clients.openWindow('/')
    }),
  )
})
