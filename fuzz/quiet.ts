// A timeout on a machine that is busy with the other lanes says little: the
// input may be slow, or it may have been starved. Before a timeout counts,
// the lane that saw it asks for quiet: every other lane parks at its next
// checkpoint (between chunks, before a confirmation), the input runs again
// alone, and only then do the others go on.

export class QuietRoom {
  /** Lanes still running; a lane that is done leaves. */
  private active: number;
  /** Lanes waiting, at a checkpoint or in the queue for quiet. */
  private parked = 0;
  /** Requests for quiet not yet served; while any is, checkpoints park. */
  private pending = 0;
  private queue: Promise<void> = Promise.resolve();
  private parkedAtCheckpoint: (() => void)[] = [];
  private whenQuiet: (() => void) | undefined;

  constructor(lanes: number) {
    this.active = lanes;
  }

  /** Where a lane may be parked: it returns at once unless a lane has asked for quiet. */
  async checkpoint(): Promise<void> {
    if (this.pending === 0) return;
    this.parked++;
    const resumed = new Promise<void>((resolve) => this.parkedAtCheckpoint.push(resolve));
    this.notify();
    await resumed;
  }

  /** A lane that has run its share: nobody waits for it to park any more. */
  leave(): void {
    this.active--;
    this.notify();
  }

  /** Runs `work` once every other lane is parked; requests are served one after another. */
  async alone<T>(work: () => Promise<T>): Promise<T> {
    this.pending++;
    // While it waits for its turn, this lane runs nothing, so it counts as parked.
    this.parked++;
    const before = this.queue;
    let done!: () => void;
    this.queue = new Promise<void>((resolve) => (done = resolve));
    await before;
    this.parked--;
    await new Promise<void>((resolve) => {
      this.whenQuiet = resolve;
      this.notify();
    });
    try {
      return await work();
    } finally {
      this.pending--;
      if (this.pending === 0) {
        const resumed = this.parkedAtCheckpoint;
        this.parkedAtCheckpoint = [];
        this.parked -= resumed.length;
        for (const resume of resumed) resume();
      }
      done();
    }
  }

  private notify(): void {
    if (this.whenQuiet !== undefined && this.parked >= this.active - 1) {
      const quiet = this.whenQuiet;
      this.whenQuiet = undefined;
      quiet();
    }
  }
}
