/**
 * Takes away the start shell that index.html draws before any script has run. Called once the
 * first screen is in place under it; the screen's components draw themselves in the frames
 * after they are attached, so the shell stays two frames more; `then` runs once it is gone.
 * Does nothing once it is gone.
 */
export function removeStartShell(doc: Document, then?: () => void): void {
  const shell = doc.getElementById('start-shell');
  if (!shell) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      shell.remove();
      then?.();
    }),
  );
}
