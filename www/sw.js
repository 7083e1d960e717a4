// Offline cache of the interface files, for the page served from a web server without the host.
// It touches no ledger data. The version is part of the cache name, so each version fills a
// cache of its own and its activation removes the older ones.
const CACHE = "tessaro-offline-v2.9.30";
const ASSETS = [
  "./",
  "./index.html",
  "./styles.css",
  "./js/core.js",
  "./js/meter-tools.js",
  "./js/app.js",
  "./js/rescue-data.js",
  "./manifest.webmanifest",
  "./icon.svg",
  "./splash-default.jpg",
];

self.addEventListener("install", (event) => {
  // addAll fails the whole installation when one asset cannot be fetched.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(ASSETS))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const req = event.request;
  if (req.method !== "GET") return;
  event.respondWith(
    caches.match(req).then((hit) => {
      if (hit) return hit;
      return fetch(req)
        .then((res) => {
          if (res.status === 200 && new URL(req.url).origin === self.location.origin) {
            const copy = res.clone();
            // The copy is not waited for: the page gets its answer at once.
            caches.open(CACHE).then((cache) => cache.put(req, copy)).catch(() => {});
          }
          return res;
        })
        .catch(() => caches.match("./index.html"));
    }),
  );
});
