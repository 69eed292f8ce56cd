/**
 * Where a toast at the top goes: below the header of the screen in view (its toolbar and the
 * bars under it), so that no toast ever covers the toolbar's controls or the alarm. Absent
 * (the toast takes the top of the window) when no screen is in view yet.
 */
export function belowHeader(doc: Document = document): HTMLElement | undefined {
  const header = doc.querySelector<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header',
  );
  return header ?? undefined;
}
