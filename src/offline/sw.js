// Offline cache of the interface files, for the page served from a web server without the host.
// It touches no ledger data. The build fills in ASSET_DIGEST, a digest of the cached files, so
// that every changed build is a changed worker: the browser installs it, it caches afresh, and its
// activation removes the older caches.
const ASSET_DIGEST = "__ASSET_DIGEST__";
const CACHE = `tessaro-offline-v2.9.30-${ASSET_DIGEST}`;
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
  // addAll fails the whole installation when one asset cannot be fetched. The files are fetched
  // past the HTTP cache, so the new worker never keeps an older copy of one of them.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(ASSETS.map((a) => new Request(a, { cache: "reload" }))))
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
  // Other origins are none of this worker's business: their requests and failures stay theirs.
  if (new URL(req.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.match(req, { cacheName: CACHE }).then((hit) => {
      if (hit) return hit;
      return fetch(req)
        .then((res) => {
          if (res.status === 200) {
            const copy = res.clone();
            // The copy is not waited for: the page gets its answer at once.
            caches.open(CACHE).then((cache) => cache.put(req, copy)).catch(() => {});
          }
          return res;
        })
        .catch((error) => {
          // Only a page load gets the start page; any other request fails as it would without the worker.
          if (req.mode === "navigate") return caches.match("./index.html", { cacheName: CACHE }).then((page) => page ?? Response.error());
          throw error;
        });
    }),
  );
});
