import { TestBed } from '@angular/core/testing';
import { BackEndFeatures, featuresOf } from './back-end-features';

describe('featuresOf', () => {
  it.each<[string, unknown, string[]]>([
    ['no member', undefined, []],
    ['a list of names', ['timed_pause', 'change_events'], ['timed_pause', 'change_events']],
    ['names beside junk', ['change_events', 3, null, { a: 1 }], ['change_events']],
    ['a text, not a list', 'change_events', []],
    ['an object', { change_events: true }, []],
  ])('reads %s', (_case, features, names) => {
    expect([...featuresOf({ features })]).toEqual(names);
  });
});

describe('BackEndFeatures', () => {
  it('takes nothing more until a reply names it, and forgets what a later reply leaves out', () => {
    const features = TestBed.inject(BackEndFeatures);
    expect(features.has('change_events')).toBe(false);
    features.take({ features: ['change_events', 'timed_snooze'] });
    expect(features.has('change_events')).toBe(true);
    expect(features.has('timed_pause')).toBe(false);
    const seen = features.current();
    features.take({ features: ['timed_snooze', 'change_events'] });
    expect(features.current()).toBe(seen);
    features.take({});
    expect(features.has('change_events')).toBe(false);
  });
});
