// What the host answers for /sw.js. A browser that once opened `npm run static` on this port
// keeps that run's offline worker, which would go on answering the host's origin with the bare
// page (no bridge, no token). The browser checks the worker's script on every load; this one
// replaces it, drops the offline caches, unregisters itself and reloads the pages it took over.
// It clears nothing else: the ledger lives in the same origin's storage.
export const RETIRE_WORKER = `self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const keys = await caches.keys();
      await Promise.all(keys.filter((k) => k.startsWith("tessaro-offline-")).map((k) => caches.delete(k)));
      await self.registration.unregister();
      const pages = await self.clients.matchAll({ type: "window" });
      await Promise.all(pages.map((c) => c.navigate(c.url).catch(() => null)));
    })(),
  );
});
`;
