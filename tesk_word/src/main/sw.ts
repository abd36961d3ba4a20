// The service worker: keeps a copy of the built app so it starts with no
// network at all, and receives files shared to the installed app.
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { SHARE_CACHE, SHARE_FIELD, SHARE_PARAM, SHARE_PATH } from '../formats/index.ts';
import { isRealShare, type ShareSender } from './share_sender.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  /** The client that started the request; empty when the browser itself did. */
  readonly clientId: string;
  respondWith(response: Promise<Response> | Response): void;
}

declare global {
  // The build puts the list of the app's files here.
  var __WB_MANIFEST: (string | PrecacheEntry)[];
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void>; get(id: string): Promise<unknown> };
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

async function senderOf(event: FetchEvent): Promise<ShareSender> {
  const headers = event.request.headers;
  let initiator: ShareSender['initiator'] = 'none';
  // Only the app's own documents can be looked up; another site's cannot.
  if (event.clientId) initiator = (await scope.clients.get(event.clientId)) ? 'same-origin' : 'foreign';
  return { fetchSite: headers.get('sec-fetch-site'), origin: headers.get('origin'), initiator };
}

async function receiveShare(event: FetchEvent): Promise<Response> {
  const base = scope.registration.scope;
  const { request } = event;
  // A post from another site is not read at all: nothing of it is stored.
  if (!isRealShare(await senderOf(event), new URL(base).origin)) return Response.redirect(base, 303);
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
    event.respondWith(receiveShare(event));
  }
});

// The first install takes over the open page at once, so it works offline
// from then on. A later version waits until no page of the old one is open,
// since those pages may still ask for the old version's files.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

cleanupOutdatedCaches();
// The share and launch pages carry query parameters; they are the same app page.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
