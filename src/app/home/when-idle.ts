/**
 * Runs `work` once the browser has nothing more pressing to do, for what may wait for the
 * dashboard's list: a reply's cards are painted, and what the page does right after, first.
 * Where idle callbacks are missing, a short timer after the next frame stands in. Returns its
 * cancellation.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => (timer = setTimeout(work, 50)));
  else timer = setTimeout(work, 50);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
