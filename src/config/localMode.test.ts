/*
 * Checks that a recognised setting wins over the default in either direction, after trimming and
 * ignoring case, while an unset or unknown one yields the default.
 */
import { localModeOf } from './localMode';

describe('localModeOf', () => {
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['1', false, true],
    ['TRUE', false, true],
    [' on ', false, true],
    ['0', true, false],
    ['False', true, false],
    ['off', true, false],
    ['yes', false, false],
    ['yes', true, true],
  ])('reads the setting %p with the default %p as %p', (setting, byDefault, expected) => {
    expect(localModeOf(setting, byDefault)).toBe(expected);
  });
});
