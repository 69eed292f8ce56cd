/**
 * The two switches of store management, the menu item's availability and the store's open flag,
 * read their flag the same inverted way: 0 means on (available, open), 1 means off. Any other
 * value has no switch at all.
 */
import { sameValue } from '../records';

export type SwitchState = 'on' | 'off' | 'none';

export function switchState(flag: unknown): SwitchState {
  if (sameValue(flag, 0)) return 'on';
  if (sameValue(flag, 1)) return 'off';
  return 'none';
}

/** The flag a switch stands for in the position the user just gave it. */
export function switchFlag(checked: boolean): 0 | 1 {
  return checked ? 0 : 1;
}
