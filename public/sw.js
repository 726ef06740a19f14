// The offline request handler: keeps the page, its scripts and styles, the
// manifest and the icons in one cache so that the app opens without a
// network. Relay traffic (the "v1/" path under the scope) is never stored or
// answered from here: chat, status and session always go to the network.

const CACHE_NAME = 'meruo-shell-v4';
const SEED_FAILED = 'Unable to seed the offline shell';
const SCOPE = new URL(self.registration.scope);
const INDEX_URL = new URL('index.html', SCOPE).href;
const RELAY_PATH = new URL('v1/', SCOPE).pathname;
const SHELL_FILES = [
  './',
  'index.html',
  'manifest.webmanifest',
  'icon-192.png',
  'icon-512.png',
  // The call's capture processor, loaded by the audio engine rather than named in the page.
  'meruo-pcm-capture.js',
];

function isRelayPath(url) {
  return url.pathname.startsWith(RELAY_PATH);
}

function withoutFragment(url) {
  const copy = new URL(url);
  copy.hash = '';
  return copy.href;
}

function isSuccessful(response) {
  return response.status >= 200 && response.status <= 299;
}

// Every same-origin src/href the page names (its script, preloaded modules,
// stylesheet, manifest, icons), resolved against the page's address.
function filesNamedIn(html, pageUrl) {
  const found = [];
  const pattern = /\b(?:src|href)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
  for (const match of html.matchAll(pattern)) {
    const value = (match[1] ?? match[2] ?? '').trim();
    if (value === '') continue;
    let url;
    try {
      url = new URL(value, pageUrl);
    } catch {
      continue;
    }
    if (url.origin !== SCOPE.origin || isRelayPath(url)) continue;
    found.push(withoutFragment(url));
  }
  return found;
}

// A navigation may not be answered with a response that was redirected on
// its way in; a fresh response with the same body and headers can.
async function storable(response) {
  if (!response.redirected) return response;
  return new Response(await response.blob(), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function fetchFresh(url) {
  const response = await fetch(new Request(url, { cache: 'reload', credentials: 'same-origin' }));
  if (!isSuccessful(response)) throw new Error(SEED_FAILED);
  return response;
}

// Everything is fetched before anything is stored: a failed installation
// leaves the cache the running version uses exactly as it was.
async function seedShell() {
  let page;
  try {
    page = await fetchFresh(INDEX_URL);
  } catch {
    throw new Error(SEED_FAILED);
  }
  const pageCopy = await storable(page.clone());
  const html = await page.text();

  const wanted = new Set();
  for (const file of SHELL_FILES) wanted.add(withoutFragment(new URL(file, SCOPE)));
  for (const file of filesNamedIn(html, INDEX_URL)) wanted.add(file);
  wanted.delete(INDEX_URL);

  const answers = await Promise.all(
    [...wanted].map(async (url) => [url, await storable(await fetchFresh(url))]),
  );
  const cache = await caches.open(CACHE_NAME);
  await cache.put(INDEX_URL, pageCopy);
  await Promise.all(answers.map(([url, response]) => cache.put(url, response)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(seedShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

function isPage(response) {
  const type = response.headers.get('content-type') ?? '';
  return type.toLowerCase().startsWith('text/html');
}

// Network first: only a successful HTML answer replaces the stored page, so a
// failed load, an error page or a file opened directly never does.
async function answerNavigation(event) {
  let response;
  try {
    response = await fetch(event.request);
  } catch {
    const stored = await caches.match(INDEX_URL, { cacheName: CACHE_NAME, ignoreVary: true });
    return stored ?? Response.error();
  }
  if (isSuccessful(response) && isPage(response)) {
    const copy = await storable(response.clone());
    event.waitUntil(
      caches
        .open(CACHE_NAME)
        .then((cache) => cache.put(INDEX_URL, copy))
        .catch(() => undefined),
    );
  }
  return response;
}

// Cache first; a miss goes to the network and a successful answer is kept.
async function answerFile(event) {
  const cache = await caches.open(CACHE_NAME);
  // The page asks for its module script and stylesheet in CORS mode (with an
  // Origin header) while installation fetched them without one: a `Vary`
  // on the answer must not turn the stored copy into a miss.
  const stored = await cache.match(event.request, { ignoreVary: true });
  if (stored) return stored;
  const response = await fetch(event.request);
  if (isSuccessful(response)) {
    // Some successful answers cannot be stored (partial content, Vary: *);
    // that must not fail the request itself.
    event.waitUntil(cache.put(event.request, response.clone()).catch(() => undefined));
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || isRelayPath(url)) return;
  event.respondWith(request.mode === 'navigate' ? answerNavigation(event) : answerFile(event));
});
