// Loaded (deferred) by index.html. The service worker registers once the page has loaded. The web app
// manifest is linked only once the visitor has tapped, typed or stayed half a minute: browsers offer to
// install only after such engagement, and a manifest linked at once makes them fetch its launcher icons
// during the first load, beside what the screen itself needs.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/h5/sw.js', { scope: '/h5/' })
  })
}
;(() => {
  const events = ['pointerdown', 'keydown']
  let timer = 0
  const link = () => {
    events.forEach((type) => window.removeEventListener(type, link, true))
    clearTimeout(timer)
    if (document.querySelector('link[rel="manifest"]')) return
    const manifest = document.createElement('link')
    manifest.rel = 'manifest'
    manifest.href = '/h5/manifest.webmanifest'
    document.head.appendChild(manifest)
  }
  events.forEach((type) => window.addEventListener(type, link, { capture: true, passive: true }))
  window.addEventListener('load', () => {
    timer = setTimeout(link, 30000)
  })
})()
