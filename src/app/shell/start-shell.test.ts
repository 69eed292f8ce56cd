/*
 * Runs the removal on an element put into the test's document, then again with none left to find.
 */
import { removeStartShell } from './start-shell';

describe('removeStartShell', () => {
  it('takes the shell away at once, and once it is gone does nothing', () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="start-shell"></div>');
    removeStartShell(document);
    expect(document.getElementById('start-shell')).toBeNull();
    expect(() => removeStartShell(document)).not.toThrow();
  });
});
