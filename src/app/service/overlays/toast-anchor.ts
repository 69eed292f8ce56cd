/**
 * Where a toast at the top goes: below the header of the screen in view (its toolbar and the
 * bars under it), so that no toast ever covers the toolbar's controls or the alarm; below `row`
 * instead, when the toast reports on it and it shows under the header, so that the toast never
 * covers what it reports (the detail's status after a change). Absent (the toast takes the top
 * of the window) when no screen is in view yet.
 */
export function belowHeader(doc: Document = document, row?: Element): HTMLElement | undefined {
  const header = doc.querySelector<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header',
  );
  if (row instanceof HTMLElement && row.isConnected) {
    const { bottom } = row.getBoundingClientRect();
    const top = header?.getBoundingClientRect().bottom ?? 0;
    // A row scrolled out of view, or under the window's foot, leaves the toast at the header.
    const height = doc.defaultView?.innerHeight ?? 0;
    if (bottom > top && bottom < height * 0.75) return row;
  }
  return header ?? undefined;
}
