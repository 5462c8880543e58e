/**
 * The offline shell: once the first screen has loaded, the service worker built with the app is
 * registered. It keeps the app's own files for the next launch and never answers a request to the
 * service. A newer worker waits until every window of the app has closed, so a new version starts at the
 * next launch and never replaces the app under a driver in the middle of a trip.
 */
export function registerServiceWorker(): void {
  // the development server has no worker to register
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without a worker the app runs as before, online only.
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
