import { removeStartShell } from './start-shell';

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('removeStartShell', () => {
  it('takes the shell away two frames later, then runs what follows; once gone, nothing more', async () => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="start-shell"></div>');
    const then = vi.fn();
    removeStartShell(document, then);
    await frame();
    expect(document.getElementById('start-shell')).not.toBeNull();
    await frame();
    await frame();
    expect(document.getElementById('start-shell')).toBeNull();
    expect(then).toHaveBeenCalledOnce();
    removeStartShell(document, then);
    await frame();
    await frame();
    await frame();
    expect(then).toHaveBeenCalledOnce();
  });
});
