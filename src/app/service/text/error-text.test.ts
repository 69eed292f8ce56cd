import { errorText } from './error-text';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is', 'permission denied', 'permission denied'],
    ['an Error by its message', new Error('no token'), 'no token'],
    [
      'a plugin error object by its message',
      { code: 'UNAVAILABLE', message: 'no service' },
      'no service',
    ],
    ['a message that is not a text as text', { message: 42 }, '42'],
    ['anything else as text', 404, '404'],
    ['null as text', null, 'null'],
  ])('gives %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
