/** The app's asset bundle: keys as "assets/…" for the app's own files and "packages/<name>/assets/…" for its packages'. */
export interface TeskAssetBundle {
  /** Every asset key, in manifest order. */
  manifest(): Promise<readonly string[]>;
  /** The asset's text, decoded as UTF-8. */
  loadString(key: string): Promise<string>;
}

/** Keeps each text once it has been read, as the platform bundle does. */
export function cachingBundle(inner: TeskAssetBundle): TeskAssetBundle {
  const texts = new Map<string, Promise<string>>();
  return {
    manifest: () => inner.manifest(),
    loadString(key) {
      let text = texts.get(key);
      if (!text) {
        text = inner.loadString(key);
        texts.set(key, text);
        // A failed read may succeed later; only keep what was read.
        text.catch(() => texts.delete(key));
      }
      return text;
    },
  };
}

// The build supplies the manifest and a loader per asset; each asset's text
// is its own chunk, fetched only when asked for.
const built: TeskAssetBundle = {
  async manifest() {
    const m = await import('virtual:tesk-assets');
    return m.manifest;
  },
  async loadString(key) {
    const m = await import('virtual:tesk-assets');
    return m.load(key);
  },
};

let current: TeskAssetBundle = cachingBundle(built);

export function teskAssetBundle(): TeskAssetBundle {
  return current;
}

/** Replaces the app's bundle, for hosts and tests that bring their own assets. */
export function setTeskAssetBundle(bundle: TeskAssetBundle): void {
  current = cachingBundle(bundle);
}
