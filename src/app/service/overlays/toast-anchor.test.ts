import { belowHeader } from './toast-anchor';

describe('belowHeader', () => {
  const box = (el: Element, bottom: number) =>
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ bottom } as DOMRect);
  let header: HTMLElement;
  let row: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<ion-router-outlet><div class="ion-page"><ion-header></ion-header>' +
      '<ion-content><p id="row"></p></ion-content></div></ion-router-outlet>';
    header = document.querySelector('ion-header')!;
    row = document.getElementById('row')!;
    box(header, 100);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it.each([
    ['the row it reports on, showing under the header', 180, 'row'],
    ['the header, for a row scrolled up under it', 90, 'header'],
    ['the header, for a row near the foot of the window', 700, 'header'],
  ])('puts the toast below %s', (_, bottom, anchor) => {
    box(row, bottom);
    expect(belowHeader(document, row)).toBe(anchor === 'row' ? row : header);
  });

  it('goes below the header without a row, and takes the window without a screen', () => {
    expect(belowHeader(document)).toBe(header);
    row.remove();
    expect(belowHeader(document, row)).toBe(header);
    document.body.innerHTML = '';
    expect(belowHeader(document)).toBeUndefined();
  });
});
