// Imported by the service worker: the shop's live answers go straight to the network, without waking the
// worker or waiting for it, where the browser can be told so (the others pass them through unanswered).
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const live = ['/api/*', '/dev/*', '/pay/*', '/cloud/*'].map((pathname) => ({
    condition: { urlPattern: new URLPattern({ pathname }) },
    source: 'network',
  }))
  event.waitUntil(event.addRoutes(live).catch(() => {}))
})
