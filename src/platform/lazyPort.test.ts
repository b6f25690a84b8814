/*
 * Checks that lazyPort puts off its factory until a member is read, then keeps using the one
 * object it made.
 */
import { lazyPort } from './lazyPort';

interface Counter {
  next(): number;
  readonly label: string;
}

describe('lazyPort', () => {
  it('chooses its implementation once, on first use, and binds its methods', () => {
    const choose = jest.fn((): Counter => {
      let n = 0;
      return {
        label: 'real',
        next() {
          n += 1;
          return n;
        },
      };
    });
    const port = lazyPort(choose);
    expect(choose).not.toHaveBeenCalled();
    const { next } = port;
    // Both calls advance the same `n`, giving 1 and 2; a second factory run would start again at
    // 1.
    expect([next(), port.next(), port.label]).toEqual([1, 2, 'real']);
    expect(choose).toHaveBeenCalledTimes(1);
  });
});
