import { TestBed } from '@angular/core/testing';
import { StoreLogin } from './store-login';
import { StoreName } from './store-name';

describe('StoreName', () => {
  it("keeps the last reply's name through replies without one, and forgets it at logout and login", () => {
    const names = TestBed.inject(StoreName);
    const seen = (store?: { name?: string }) => (names.take(store), names.name());
    expect(names.name()).toBe('');
    expect(seen({ name: ' Cedar Grill ' })).toBe('Cedar Grill');
    expect(seen(undefined)).toBe('Cedar Grill');
    expect(seen({ name: '  ' })).toBe('Cedar Grill');
    expect(seen({})).toBe('Cedar Grill');
    expect(seen({ name: 'Olive Tree' })).toBe('Olive Tree');
    TestBed.inject(StoreLogin).announceLogout();
    expect(names.name()).toBe('');
    names.take({ name: 'Cedar Grill' });
    TestBed.inject(StoreLogin).announceLogin(16);
    expect(names.name()).toBe('');
  });
});
