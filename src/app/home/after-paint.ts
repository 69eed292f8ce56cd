/**
 * Runs `work` once the next frame has been painted (a timer after the frame's callback), for
 * what may wait for the dashboard's list: a reply's cards are on screen first. Returns its
 * cancellation.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  else timer = setTimeout(work);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
