/*
 * Checks that the start shell stays in the page through the first animation frame after the call,
 * is gone by the third, and that a call without a shell throws nothing.
 */
import { removeStartShell } from './start-shell';

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('removeStartShell', () => {
  it('takes the shell away two frames later, and copes with its being gone', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="start-shell"></div>');
    removeStartShell(document);
    await frame();
    expect(document.getElementById('start-shell')).not.toBeNull();
    await frame();
    await frame();
    expect(document.getElementById('start-shell')).toBeNull();
    expect(() => removeStartShell(document)).not.toThrow();
  });
});
