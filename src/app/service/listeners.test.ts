/*
 * Checks call order, changes made during a run and double additions by logging a letter and the
 * emitted number per call.
 */
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls every handler in order, and a removal or addition during a run counts from the next', () => {
    const listeners = new Listeners<number>();
    const calls: string[] = [];
    const removeB = listeners.add((n) => calls.push(`b${n}`));
    listeners.add((n) => {
      calls.push(`c${n}`);
      removeB();
      listeners.add((m) => calls.push(`d${m}`));
    });
    listeners.add((n) => calls.push(`e${n}`));
    // A handler added twice runs twice, and one removal takes away one of them.
    const twice = (n: number) => calls.push(`t${n}`);
    listeners.add(twice);
    const removeOne = listeners.add(twice);

    listeners.emit(1);
    // `emit` walks the array it began with, and `add` or a removal replaces that array, so d waits
    // for the next run.
    expect(calls).toEqual(['b1', 'c1', 'e1', 't1', 't1']);

    calls.length = 0;
    removeOne();
    // Finds its entry gone already, so the other `twice` stays.
    removeOne();
    listeners.emit(2);
    expect(calls).toEqual(['c2', 'e2', 't2', 'd2']);
  });
});
