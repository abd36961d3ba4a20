import type { FileStore } from '../files/index.ts';
import type { KeyValueStore } from '../kv/index.ts';

/** One remembered file. */
export interface RecentEntry {
  readonly path: string;
  /** The display name when the file was opened. */
  readonly name: string;
  readonly time: Date;
}

/** The stored members, in their stored order. */
export interface RecentJson {
  p: string;
  n: string;
  t: number;
}

/** The widest time a date can hold, in milliseconds either side of the epoch. */
const MAX_TIME = 8_640_000_000_000_000;

export class RecentEntryFormatError extends TypeError {
  override readonly name = 'RecentEntryFormatError';
}

export const RecentEntry = {
  toJson(entry: RecentEntry): RecentJson {
    return { p: entry.path, n: entry.name, t: Math.floor(entry.time.getTime()) };
  },

  /** Throws `RecentEntryFormatError` when a member is missing or of the wrong kind. */
  fromJson(map: Record<string, unknown>): RecentEntry {
    const { p, n, t } = map;
    if (typeof p !== 'string') throw new RecentEntryFormatError('"p" is not a string');
    if (typeof n !== 'string') throw new RecentEntryFormatError('"n" is not a string');
    if (typeof t !== 'number' || !Number.isInteger(t)) throw new RecentEntryFormatError('"t" is not an integer');
    if (Math.abs(t) > MAX_TIME) throw new RecentEntryFormatError('"t" is out of range');
    return { path: p, name: n, time: new Date(t) };
  },
};

export interface RecentFilesOptions {
  /** The key of the list, "recent_" followed by the app kind. */
  key: string;
  max?: number;
  store: KeyValueStore;
  /** Where the opened files live; answers whether each still exists and its length. */
  files: FileStore;
  /** The clock; tests pin it. */
  now?: () => Date;
}

/**
 * The recently opened files, newest first. Nothing is kept in memory: every
 * operation reads the stored list afresh and every change writes a whole new
 * one, so overlapping changes end with the later write.
 */
export class RecentFiles {
  readonly key: string;
  readonly max: number;
  private readonly store: KeyValueStore;
  private readonly files: FileStore;
  private readonly now: () => Date;

  constructor(options: RecentFilesOptions) {
    this.key = options.key;
    this.max = options.max ?? 30;
    this.store = options.store;
    this.files = options.files;
    this.now = options.now ?? (() => new Date());
  }

  /** The entries whose file still exists, newest first; damaged strings are skipped. */
  async load(): Promise<RecentEntry[]> {
    const stored = (await this.store.getStringList(this.key)) ?? [];
    const entries: RecentEntry[] = [];
    for (const text of stored) {
      const entry = decode(text);
      if (entry) entries.push(entry);
    }
    const present = await Promise.all(entries.map((entry) => this.exists(entry.path)));
    return entries.filter((_, i) => present[i]);
  }

  /**
   * Records `path` at the front, dropping every older entry of the same
   * document; answers the paths of those it dropped for another copy of it.
   */
  async add(path: string, name: string): Promise<string[]> {
    const size = await this.len(path);
    const kept: RecentEntry[] = [];
    const replaced: string[] = [];
    for (const entry of await this.load()) {
      if (entry.path === path) continue;
      if (size !== undefined && entry.name === name && (await this.len(entry.path)) === size) {
        replaced.push(entry.path);
        continue;
      }
      kept.push(entry);
    }
    await this.save([{ path, name, time: this.now() }, ...kept]);
    return replaced;
  }

  async remove(path: string): Promise<void> {
    await this.save((await this.load()).filter((entry) => entry.path !== path));
  }

  /**
   * Puts entries taken out of the list back (an undone removal): each one
   * that the list does not hold again by now returns, the list newest first.
   */
  async restore(entries: readonly RecentEntry[]): Promise<void> {
    const current = await this.load();
    const held = new Set(current.map((entry) => entry.path));
    const back = entries.filter((entry) => !held.has(entry.path));
    await this.save([...current, ...back].sort((a, b) => b.time.getTime() - a.time.getTime()));
  }

  clear(): Promise<void> {
    return this.store.remove(this.key);
  }

  /** The file's length in bytes, or undefined when it cannot be read. */
  async len(path: string): Promise<number | undefined> {
    try {
      return await this.files.length(path);
    } catch {
      return undefined;
    }
  }

  private async exists(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      return false;
    }
  }

  private save(entries: readonly RecentEntry[]): Promise<void> {
    return this.store.setStringList(
      this.key,
      entries.slice(0, this.max).map((entry) => JSON.stringify(RecentEntry.toJson(entry))),
    );
  }
}

function decode(text: string): RecentEntry | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return RecentEntry.fromJson(value as Record<string, unknown>);
  } catch {
    return undefined;
  }
}
