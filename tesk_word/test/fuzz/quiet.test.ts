// A timeout may only count once the input ran with the other lanes parked;
// the room must really park them, and never leave a lane waiting for good.
import { describe, expect, it } from 'vitest';
import { QuietRoom } from '../../../fuzz/quiet.ts';

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A lane that counts its chunks and stops at a checkpoint between them. */
function busyLane(room: QuietRoom, log: string[], name: string, chunks: number): Promise<void> {
  return (async () => {
    for (let i = 0; i < chunks; i++) {
      await room.checkpoint();
      log.push(`${name}${i}`);
      await turn();
    }
    room.leave();
  })();
}

describe('the quiet room', () => {
  it('runs the work only while every other lane is parked, then lets them go on', async () => {
    const room = new QuietRoom(3);
    const log: string[] = [];
    const a = busyLane(room, log, 'a', 6);
    const b = busyLane(room, log, 'b', 6);
    await turn();
    const quiet = room.alone(async () => {
      const before = log.length;
      log.push('quiet');
      await turn();
      await turn();
      // Nobody ran a chunk while the input ran alone.
      expect(log.length).toBe(before + 1);
    });
    await Promise.all([a, b, quiet]);
    expect(log).toContain('quiet');
    expect(log.filter((entry) => entry !== 'quiet')).toHaveLength(12);
  });

  it('serves two lanes asking at once, one after the other, without a deadlock', async () => {
    const room = new QuietRoom(3);
    const inside: string[] = [];
    let overlapping = 0;
    // Each asking lane is then done; a lane that goes on parks at its next checkpoint instead.
    const ask = async (name: string): Promise<void> => {
      await room.alone(async () => {
        overlapping++;
        inside.push(name);
        await turn();
        expect(overlapping).toBe(1);
        overlapping--;
      });
      room.leave();
    };
    const log: string[] = [];
    await Promise.all([ask('x'), ask('y'), busyLane(room, log, 'c', 3)]);
    expect(inside).toEqual(['x', 'y']);
    expect(log).toHaveLength(3);
  });

  it('does not wait for lanes that have run their share', async () => {
    const room = new QuietRoom(4);
    room.leave();
    room.leave();
    const log: string[] = [];
    const lane = busyLane(room, log, 'd', 2);
    await expect(room.alone(() => Promise.resolve('ran'))).resolves.toBe('ran');
    await lane;
  });
});
