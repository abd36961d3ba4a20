/**
 * Runs `then` once the frame after this moment has been painted: an animation
 * frame comes just before the paint, and a task posted from it runs after.
 * Returns what calls it off. Where nothing paints (no animation frames), it
 * runs on the next task.
 */
export function afterPaint(then: () => void): () => void {
  let live = true;
  const run = (): void => {
    if (live) then();
  };
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(0);
  });
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}
