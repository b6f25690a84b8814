import { nextInOrder, readingOrder, type Place } from './readingOrder';

/** A control: its name, whether it lies in the list, and where it is drawn. */
interface Control extends Place {
  name: string;
  inList: boolean;
}
const control = (name: string, inList: boolean, top: number, left = 20): Control => ({
  name,
  inList,
  top,
  left,
});

/*
 * A conversation's page in the page's order: the header, the list's controls in the order the
 * list made their views (recycled: the chips first, an earlier reply's buttons after them), then
 * the input bar.
 */
const page: Control[] = [
  control('Back', false, 10),
  control('Export', false, 10, 370),
  control('chip 1', true, 633),
  control('chip 2', true, 679),
  control('later Copy', true, 564, 132),
  control('later Visualize', true, 564.5, 36),
  control('earlier Visualize', true, 120, 36),
  control('earlier Copy', true, 121, 132),
  control('Add attachment', false, 867, 30),
  control('Voice input', false, 867, 360),
];
const names = (controls: readonly Control[]) => controls.map((c) => c.name);
const order = readingOrder(
  page,
  (c) => c.inList,
  (c) => c,
);

describe('readingOrder', () => {
  it('reads the list top to bottom and each row left to right, the rest in the page’s order', () => {
    expect(names(order)).toEqual([
      'Back',
      'Export',
      'earlier Visualize',
      'earlier Copy',
      'later Visualize',
      'later Copy',
      'chip 1',
      'chip 2',
      'Add attachment',
      'Voice input',
    ]);
  });

  it('keeps a page without the list as it is', () => {
    const outside = page.filter((c) => !c.inList);
    expect(
      readingOrder(
        outside,
        (c) => c.inList,
        (c) => c,
      ),
    ).toEqual(outside);
  });

  it.each([
    ['Export', false, 'earlier Visualize'],
    ['chip 2', false, 'Add attachment'],
    ['earlier Visualize', true, 'Export'],
    ['chip 1', true, 'later Copy'],
    ['Voice input', false, undefined],
  ])('after %s (back: %s) comes %s', (from, backwards, to) => {
    const current = order.find((c) => c.name === from) ?? null;
    expect(nextInOrder(order, current, backwards)?.name).toBe(to);
  });

  it('starts at the first control, or at the last going back, from no focus', () => {
    expect(nextInOrder(order, null, false)?.name).toBe('Back');
    expect(nextInOrder(order, null, true)?.name).toBe('Voice input');
  });
});
