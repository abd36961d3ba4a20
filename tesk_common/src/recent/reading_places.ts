import type { KeyValueStore } from '../kv/index.ts';

/**
 * Where the reader was in a document: the top-level block at the top of the
 * screen, which of its parts when the list draws it in several, and how far
 * down that part the screen's top edge lay (0 … 1). It holds for any zoom
 * and screen width, which pixels would not.
 */
export interface ReadingPlace {
  readonly block: number;
  readonly part: number;
  readonly ratio: number;
}

/** The stored members, in their stored order: path, block, part, ratio. */
interface PlaceJson {
  p: string;
  b: number;
  i: number;
  r: number;
}

export interface ReadingPlacesOptions {
  /** The key of the list, "place_" followed by the app kind. */
  key: string;
  store: KeyValueStore;
  /** As many as the recent list holds: a place is kept only for a listed file. */
  max?: number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function decode(text: string): { path: string; place: ReadingPlace } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const { p, b, i, r } = value as Record<string, unknown>;
    if (typeof p !== 'string' || !isCount(b) || !isCount(i) || typeof r !== 'number' || !(r >= 0 && r <= 1)) return undefined;
    return { path: p, place: { block: b, part: i, ratio: r } };
  } catch {
    return undefined;
  }
}

function encode(path: string, place: ReadingPlace): string {
  const json: PlaceJson = { p: path, b: place.block, i: place.part, r: place.ratio };
  return JSON.stringify(json);
}

/**
 * The reading place of each file in the recent list, kept in one stored list
 * (newest first) beside the recent list itself. The home screen drops the
 * places of files that have left its list, so they never pile up. Changes run
 * one after another: a place kept as a document closes and the clean-up of
 * the reload that follows read and write the same list.
 */
export class ReadingPlaces {
  readonly key: string;
  readonly max: number;
  private readonly store: KeyValueStore;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: ReadingPlacesOptions) {
    this.key = options.key;
    this.store = options.store;
    this.max = options.max ?? 30;
  }

  /** The place kept for `path`, if any. */
  get(path: string): Promise<ReadingPlace | undefined> {
    return this.turn(async () => (await this.load()).find((entry) => entry.path === path)?.place);
  }

  /** Keeps `place` for `path`, in front of the others. */
  keep(path: string, place: ReadingPlace): Promise<void> {
    const checked = decode(encode(path, place));
    return this.turn(async () => {
      const others = (await this.load()).filter((entry) => entry.path !== path);
      await this.save(checked === undefined ? others : [checked, ...others]);
    });
  }

  /** Drops the place of every file not in `paths`. */
  keepOnly(paths: Iterable<string>): Promise<void> {
    const listed = new Set(paths);
    return this.turn(async () => {
      const entries = await this.load();
      const kept = entries.filter((entry) => listed.has(entry.path));
      if (kept.length === 0) await this.store.remove(this.key);
      else if (kept.length !== entries.length) await this.save(kept);
    });
  }

  private async load(): Promise<{ path: string; place: ReadingPlace }[]> {
    const out: { path: string; place: ReadingPlace }[] = [];
    for (const text of (await this.store.getStringList(this.key)) ?? []) {
      const entry = decode(text);
      if (entry !== undefined && !out.some((e) => e.path === entry.path)) out.push(entry);
    }
    return out;
  }

  private save(entries: readonly { path: string; place: ReadingPlace }[]): Promise<void> {
    return this.store.setStringList(
      this.key,
      entries.slice(0, this.max).map((entry) => encode(entry.path, entry.place)),
    );
  }

  private turn<T>(body: () => Promise<T>): Promise<T> {
    const run = this.queue.then(body, body);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
