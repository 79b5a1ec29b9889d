/*
 * Drives the hook's two delays by hand: replacements for requestAnimationFrame and
 * requestIdleCallback only queue their callbacks, and a test runs a queue when that moment should
 * come. The component shows the hook's state as text, which tells the call of onLoad apart from
 * the later drawing. Order matters: a render with the layout complete queues a frame, and the idle
 * task exists only after that frame has run.
 */
import { act, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { useOnListLoad } from './flashListOnLoad';

/** The browser's frames and idle callbacks, run when the test says. */
const frames: FrameRequestCallback[] = [];
const idles: (() => void)[] = [];

beforeEach(() => {
  // Emptied in place, because the replacements below push to these same arrays.
  frames.length = 0;
  idles.length = 0;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  Object.assign(globalThis, { requestIdleCallback: (task: () => void) => idles.push(task) });
});

afterEach(() => {
  jest.restoreAllMocks();
  // restoreAllMocks undoes only the spies; this global was assigned directly, so it is removed by
  // hand.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

const runAll = (queue: ((time: number) => void)[]) =>
  act(() => {
    // splice(0) empties the queue before the first task runs, so anything a task adds waits for
    // the next call.
    for (const task of queue.splice(0)) task(0);
  });

/** A list's manager whose first layout is complete once the test says so. */
function manager(laidOut: { value: boolean }) {
  return { getIsFirstLayoutComplete: () => laidOut.value, getDataLength: () => 3 };
}

function List(props: { laidOut: { value: boolean }; onLoad: () => void; round: number }) {
  const { isLoaded } = useOnListLoad(manager(props.laidOut), props.onLoad);
  return <Text testID="state">{`${props.round} ${isLoaded ? 'loaded' : 'loading'}`}</Text>;
}

describe("the list's first layout", () => {
  test('calls onLoad on the next frame and draws the list again only once the page is idle', () => {
    const laidOut = { value: false };
    const onLoad = jest.fn();
    const { rerender } = render(<List laidOut={laidOut} onLoad={onLoad} round={1} />);
    runAll(frames);
    expect(onLoad).not.toHaveBeenCalled();

    laidOut.value = true;
    rerender(<List laidOut={laidOut} onLoad={onLoad} round={2} />);
    expect(onLoad).not.toHaveBeenCalled();
    runAll(frames);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('state').textContent).toBe('2 loading');
    runAll(idles);
    expect(screen.getByTestId('state').textContent).toBe('2 loaded');

    // Once only, however often the list draws again.
    rerender(<List laidOut={laidOut} onLoad={onLoad} round={3} />);
    runAll(frames);
    runAll(idles);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the frame', () => undefined],
    ['before the idle page', () => runAll(frames)],
  ])('a list that goes away %s runs nothing more', (_when, beforeUnmount) => {
    const onLoad = jest.fn();
    const error = jest.spyOn(console, 'error');
    const { unmount } = render(<List laidOut={{ value: true }} onLoad={onLoad} round={1} />);
    beforeUnmount();
    // 0 when the frame has not run yet, 1 when it has; the count must stay there after unmounting.
    const calls = onLoad.mock.calls.length;
    unmount();
    runAll(frames);
    runAll(idles);
    expect(onLoad).toHaveBeenCalledTimes(calls);
    expect(error).not.toHaveBeenCalled();
  });
});
