/*
 * Checks when the bar starts an animation and where its fill ends. Fake timers stand in for the
 * clock, so the second test can run an animation to its end at once; real timers and the unspied
 * `Animated.timing` come back after each test.
 */
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ProgressBar } from './ProgressBar';

describe('the progress bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('animates only when it receives a new progress', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const bar = (progress: number) => (
      <ProgressBar label="იტვირთება" progress={progress} width={320} color="pink" />
    );
    const { rerender } = await render(bar(0.3));
    await rerender(bar(0.3));
    // The first draw animates to 0.3; the second draw brings the same 0.3 and adds no call.
    expect(timing).toHaveBeenCalledTimes(1);
    await rerender(bar(0.7));
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.calls[1]?.[1]).toMatchObject({ toValue: 0.7, duration: 500 });
  });

  it('never draws the fill longer than the track, nor says more than all', async () => {
    // The splash's random steps can overshoot the whole.
    const { getByTestId, getByRole } = await render(
      <ProgressBar label="იტვირთება" progress={1.49} width={320} color="pink" />,
    );
    // Twice the fill's 500 ms, so the width read next is the final one and not a frame on the way.
    await act(() => jest.advanceTimersByTime(1000));
    const width = (getByTestId('progress-fill').props.style as { width: number }).width;
    expect(width).toBeLessThanOrEqual(320);
    expect(width).toBeCloseTo(320, 0);
    expect(getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 100 });
  });
});
