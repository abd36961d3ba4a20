// The service worker: keeps a copy of the built app so it starts with no
// network at all, and receives files shared to the installed app.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { SHARE_CACHE, SHARE_FIELD, SHARE_PARAM, SHARE_PATH } from '../formats/index.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

declare global {
  // The build puts the list of the app's files here.
  var __WB_MANIFEST: (string | PrecacheEntry)[];
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

async function receiveShare(request: Request): Promise<Response> {
  const base = scope.registration.scope;
  const id = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e9).toString(36)}`;
  try {
    const form = await request.formData();
    const cache = await caches.open(SHARE_CACHE);
    let n = 0;
    for (const value of form.getAll(SHARE_FIELD)) {
      if (typeof value === 'string') continue;
      const name = value.name || 'file';
      await cache.put(
        new Request(new URL(`share/${id}/${n++}`, base).toString()),
        new Response(value, { headers: { 'x-tesk-name': encodeURIComponent(name) } }),
      );
    }
  } catch (error) {
    console.warn('a share could not be received', error);
  }
  return Response.redirect(new URL(`./?${SHARE_PARAM}=${id}`, base).toString(), 303);
}

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method === 'POST' && url.href === new URL(SHARE_PATH, scope.registration.scope).href) {
    event.respondWith(receiveShare(event.request));
  }
});

// The first install takes over the open page at once, so it works offline
// from then on. A later version waits until no page of the old one is open,
// since those pages may still ask for the old version's files.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

cleanupOutdatedCaches();
// The share and launch pages carry query parameters; they are the same app page.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
