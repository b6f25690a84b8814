/*
 * Tests the CSS `animation` strings the web launch view writes, and the font sizes of its
 * captions. The fake clock starts at 10 000, and the view turns the time since launch into
 * animation delays, so moving the clock before rendering imitates a later redraw.
 */
import { render, screen } from '@testing-library/react-native';

import { markLaunch } from './launchClock';
import { LaunchView } from './LaunchView.web';

/** The CSS `animation` of the element animated with the keyframes `name`. */
function animationOf(name: string): string {
  const node = screen.root!.queryAll(
    (candidate) =>
      candidate.type === 'div' && String(candidate.props.style?.animation).startsWith(name),
  )[0];
  return node.props.style.animation;
}

describe('the web launch view', () => {
  beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
  afterEach(() => jest.useRealTimers());

  it('pulses from 500 ms on and fades its caption in over 1000 ms when first drawn', async () => {
    await render(<LaunchView fontSize="medium" />);
    expect(animationOf('lumivox-launch-pulse')).toBe('lumivox-launch-pulse 1500ms 500ms infinite');
    // With nothing elapsed the delay is `-0`, which a template string prints as `0`.
    expect(animationOf('lumivox-launch-fade')).toBe('lumivox-launch-fade 1000ms 0ms both');
  });

  it('carries both animations on where they were when drawn again later', async () => {
    // Launch at 10 000 and a clock at 11 300 give 1300 ms elapsed, so the pulse's delay is 500 -
    // 1300 = -800. A negative CSS delay starts an animation that far in.
    markLaunch(10_000);
    jest.setSystemTime(11_300);
    await render(<LaunchView fontSize="medium" />);
    // 1300 ms in: the pulse has run for 800 ms, the fade has finished.
    expect(animationOf('lumivox-launch-pulse')).toBe('lumivox-launch-pulse 1500ms -800ms infinite');
    expect(animationOf('lumivox-launch-fade')).toBe('lumivox-launch-fade 1000ms -1300ms both');
  });

  it.each<['small' | 'large', number]>([
    ['small', 0.8],
    ['large', 1.2],
  ])('draws its captions at the "%s" size it is given', async (size, factor) => {
    await render(<LaunchView fontSize={size} />);
    expect(screen.getByText('ChatGPT & GPT-4').props.style.fontSize).toBeCloseTo(18 * factor);
    expect(screen.getByText('POWERED BY').props.style.fontSize).toBeCloseTo(8 * factor);
  });
});
