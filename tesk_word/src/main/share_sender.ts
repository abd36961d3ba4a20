// Who sent a post to the share target. The system's share sheet opens the
// app on its own (Sec-Fetch-Site "none"); a page of the app may post to it
// as well ("same-origin"). A form on any other site may not: it would push a
// file into the app's store and recent list.

/** What the service worker can see of a post's sender. */
export interface ShareSender {
  /** The Sec-Fetch-Site header, where the browser shows it to the service worker (Chromium does not). */
  readonly fetchSite: string | null;
  /** The Origin header; "null" when the sender hides where it came from. */
  readonly origin: string | null;
  /**
   * The document that started the navigation: none (the browser or the system
   * started it), one of the app's own, or one of another origin (which the
   * service worker cannot look up).
   */
  readonly initiator: 'none' | 'same-origin' | 'foreign';
}

/** Whether a post to the share target comes from a real share. */
export function isRealShare(sender: ShareSender, ownOrigin: string): boolean {
  if (sender.fetchSite !== null) return sender.fetchSite === 'none' || sender.fetchSite === 'same-origin';
  // Without the header, the same answer from what is left: an origin that is
  // named and not ours, or a starting document the app cannot see, is another site.
  if (sender.origin !== null && sender.origin !== 'null' && sender.origin !== ownOrigin) return false;
  return sender.initiator !== 'foreign';
}
