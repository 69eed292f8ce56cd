import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { PageHeadComponent } from './page-head.component';

/** A screen's use of the head: what it sets, and something for each of the head's places. */
@Component({
  template: `<app-page-head
    [nav]="nav()"
    [title]="title()"
    [backHref]="backHref()"
    [bars]="bars()"
    [landmark]="landmark()"
    ><span slot="end" class="number">#7</span>
    <p class="below">Below</p></app-page-head
  >`,
  imports: [PageHeadComponent],
})
class HostScreen {
  readonly nav = signal<'back' | 'menu' | 'none'>('back');
  readonly title = signal<string | undefined>(undefined);
  readonly backHref = signal<string | undefined>(undefined);
  readonly bars = signal(true);
  readonly landmark = signal(true);
}

describe('PageHeadComponent', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), { provide: NavController, useValue: {} }],
    });
  });

  async function head(set: Partial<Record<keyof HostScreen, unknown>> = {}) {
    const fixture = TestBed.createComponent(HostScreen);
    for (const [name, value] of Object.entries(set))
      (fixture.componentInstance[name as keyof HostScreen] as ReturnType<typeof signal>).set(value);
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('app-page-head')!;
  }

  /** Each child of the header and of its toolbar, as a tag with its slot or class. */
  const shape = (header: Element) =>
    [...header.children].map((child) =>
      child.tagName === 'ION-TOOLBAR'
        ? [...child.children].map((part) => part.getAttribute('slot') ?? part.tagName)
        : child.tagName,
    );

  it.each([
    [
      'the way back',
      {},
      [['start', 'ION-TITLE', 'end'], 'APP-STATUS-BARS', 'P'],
      { back: 'back', menu: undefined },
    ],
    [
      "the side menu's button at the end",
      { nav: 'menu' },
      [['ION-TITLE', 'end', 'end'], 'APP-STATUS-BARS', 'P'],
      { back: undefined, menu: 'Open menu' },
    ],
    [
      'no way off, no status bars',
      { nav: 'none', bars: false },
      [['ION-TITLE', 'end'], 'P'],
      { back: undefined, menu: undefined },
    ],
  ])(
    '%s: the primary toolbar, then the bars and what the screen adds',
    async (_case, set, parts, labels) => {
      const header = (await head({ title: 'Language', ...set })).querySelector('ion-header')!;
      expect(shape(header)).toEqual(parts);
      expect(header.querySelector('ion-toolbar')!.getAttribute('color')).toBe('primary');
      expect(header.querySelector('ion-title')!.textContent!.trim()).toBe('Language');
      expect(header.querySelector('ion-toolbar .number')!.textContent).toBe('#7');
      // Ionic moves a control's label onto the button it draws.
      const name = async (selector: string) => {
        const control = header.querySelector(selector);
        if (!control) return undefined;
        await vi.waitFor(() => expect(control.shadowRoot?.querySelector('button')).toBeTruthy());
        return control.shadowRoot!.querySelector('button')!.getAttribute('aria-label');
      };
      expect({
        back: await name('ion-buttons[slot=start] ion-back-button'),
        menu: await name('ion-buttons[slot=end] ion-menu-button'),
      }).toEqual(labels);
    },
  );

  it('makes the title for an empty text, and none when the screen gives none', async () => {
    expect((await head({ title: '' })).querySelector('ion-title')!.textContent).toBe('');
    expect((await head()).querySelector('ion-title')).toBeNull();
  });

  it('is the banner landmark unless told otherwise, and passes on where back leads', async () => {
    const own = await head({ backHref: '/home' });
    expect(own.querySelector('ion-header')!.getAttribute('role')).not.toBe('none');
    expect(own.querySelector<HTMLIonBackButtonElement>('ion-back-button')!.defaultHref).toBe(
      '/home',
    );
    const part = await head({ landmark: false });
    expect(part.querySelector('ion-header')!.getAttribute('role')).toBe('none');
  });
});
