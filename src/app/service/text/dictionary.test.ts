import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../app-events';
import { Dictionary } from './dictionary';
import { UI_TEXTS } from './ui-texts';

describe('Dictionary', () => {
  beforeEach(() => localStorage.clear());

  it('starts from the stored dictionary, then follows every announced one, its absence too', () => {
    localStorage.setItem('app_text', JSON.stringify({ wait_text: 'Patientez', home: 'Accueil' }));
    const dictionary = TestBed.inject(Dictionary);
    const events = TestBed.inject(AppEvents);
    expect(dictionary.say('wait_text')).toBe('Patientez');

    events.publish('text', { update_reload: 'Ouvrir' });
    expect(dictionary.text()).toEqual({ update_reload: 'Ouvrir' });
    // A key the new dictionary lacks is the English text, not the old dictionary's.
    expect(dictionary.say('wait_text')).toBe(UI_TEXTS.wait_text.en);
    expect(dictionary.sayOr('update_reload', 'Open it')).toBe('Ouvrir');
    expect(dictionary.sayOr('notice_open', 'Open it')).toBe('Open it');

    events.publish('text', undefined);
    expect(dictionary.text()).toBeUndefined();
    expect(dictionary.say('update_reload')).toBe(UI_TEXTS.update_reload.en);
  });
});
