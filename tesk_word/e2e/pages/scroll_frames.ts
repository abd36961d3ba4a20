// Frame times of the document list while it scrolls, for the benchmark of huge
// blocks: the time between two frames is what the user sees as smooth or not.

export interface ScrollFrames {
  /** From the document handed to React to its first screen painted. */
  firstScreenMs: number;
  /** Frame times of a fling: 300 px a frame. */
  fling: number[];
  /** Frame times of a scroll thumb dragged to a far place every frame. */
  drag: number[];
}

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

async function pass(list: HTMLElement, next: (i: number) => number, frames: number): Promise<number[]> {
  const times: number[] = [];
  let last = await frame();
  for (let i = 0; i < frames; i++) {
    list.scrollTop = next(i);
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  return times;
}

/** Waits for the shown document's first screen, then scrolls it twice the same way: warm, then measured. */
export async function scrollFrames(mountedAt: number): Promise<ScrollFrames> {
  let list: HTMLElement | null = null;
  while (!list?.querySelector('[data-index]')) {
    await frame();
    list = document.querySelector<HTMLElement>('[data-testid="doc-list"]');
  }
  await frame();
  await new Promise((resolve) => setTimeout(resolve, 0));
  const firstScreenMs = performance.now() - mountedAt;
  const el = list;
  let seed = 7;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const fling = (): Promise<number[]> => pass(el, () => el.scrollTop + 300, 120);
  const drag = (): Promise<number[]> => pass(el, () => random() * (el.scrollHeight - el.clientHeight), 60);
  await fling();
  await drag();
  el.scrollTop = 0;
  await frame();
  return { firstScreenMs, fling: await fling(), drag: await drag() };
}
