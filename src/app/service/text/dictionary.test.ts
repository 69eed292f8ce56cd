import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEvents } from '../app-events';
import { AppText, LabelKey, TextParams } from './app-text';
import { Dictionary } from './dictionary';
import { UI_TEXTS, UiCountKey } from './ui-texts';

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

  const french: AppText = {
    lang_code: 'fr',
    home: 'Accueil',
    notice_body: 'Commande n° {id}',
    alarm_waiting_one: '{n} commande en attente',
    alarm_waiting_other: '{n} commandes en attente',
  };

  it.each<[string, AppText | undefined, LabelKey | UiCountKey, TextParams | undefined, string]>([
    ['a store API text as received', french, 'home', undefined, 'Accueil'],
    ['a store API text the dictionary lacks as nothing', {}, 'home', undefined, ''],
    ['a store API text without a dictionary as nothing', undefined, 'home', undefined, ''],
    ['an app text in the dictionary, filled', french, 'notice_body', { id: 7 }, 'Commande n° 7'],
    ['an app text the dictionary lacks in English', french, 'notice_title', undefined, 'New order'],
    [
      'an app text without a dictionary in English',
      undefined,
      'notice_body',
      { id: 7 },
      'Order #7',
    ],
    [
      'a counted text in its plural form',
      french,
      'alarm_waiting',
      { n: 0 },
      '0 commande en attente',
    ],
    ['a counted text in English', undefined, 'alarm_waiting', { n: 2 }, '2 new orders waiting'],
  ])('says %s', (_, text, key, params, shown) => {
    const dictionary = TestBed.inject(Dictionary);
    dictionary.text.set(text);
    expect(dictionary.say(key as LabelKey, params)).toBe(shown);
  });

  it('says each text again when the dictionary changes, inside a computed too', () => {
    const dictionary = TestBed.inject(Dictionary);
    const { say } = dictionary;
    const heading = computed(() => say('notice_title'));
    expect(heading()).toBe('New order');
    dictionary.text.set({ notice_title: 'Nouvelle commande' });
    expect(heading()).toBe('Nouvelle commande');
  });

  it.each<[string, AppText | undefined, string, string]>([
    [
      "the dictionary's own text, filled",
      { order_channel_name: 'N° {id}' },
      'order_channel_name',
      'N° 7',
    ],
    ['the other words without it', {}, 'order_channel_name', 'New orders'],
    ['the other words for an empty text', { notice_open: '' }, 'notice_open', 'New orders'],
  ])('sayOr gives %s, for a key of no table too', (_, text, key, shown) => {
    const dictionary = TestBed.inject(Dictionary);
    dictionary.text.set(text);
    expect(dictionary.sayOr(key, 'New orders', { id: 7 })).toBe(shown);
  });
});
