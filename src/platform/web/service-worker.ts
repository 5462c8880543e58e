/**
 * The offline shell: once the first screen has loaded, the service worker built with the app is
 * registered. It keeps the app's own files for the next launch and never answers a request to the
 * service. A newer worker waits until every window of the app has closed, so a new version starts at the
 * next launch and never replaces the app under a driver in the middle of a trip.
 */
export function registerServiceWorker(): void {
  // the development server has no worker to register
  if (!import.meta.env.PROD) return
  const register = () => {
    if (!('serviceWorker' in navigator)) return linkManifest()
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      () => navigator.serviceWorker.ready.then(linkManifest),
      // Without a worker the app runs as before, online only.
      linkManifest,
    )
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/**
 * The app is installable once its offline shell is in place. The build leaves the manifest out of index.html:
 * linked there, the browser would fetch it, and then the icons it names, while the first screen's own code is
 * still on its way.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = '/manifest.webmanifest'
  document.head.append(link)
}
