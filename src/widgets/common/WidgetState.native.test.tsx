/*
 * Renders small components through useWidgetState and checks when a state starts, gets new props,
 * rebuilds and is disposed. _CounterState writes its lifecycle steps to the shared `events` list
 * and listens to the shared `channel`, so a test can read back their order and push numbers in
 * from outside React. `events` is emptied before each test but `channel` is not, so a test that
 * draws Counter must unmount it to leave no listener behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BroadcastStream, type StreamSubscription } from '../../util/BroadcastStream';
import { useWidgetState, WidgetState } from './WidgetState';

const events: string[] = [];
const channel = new BroadcastStream<number>();

interface CounterProps {
  label: string;
}

class _CounterState extends WidgetState<CounterProps> {
  count = 0;
  private _subscription: StreamSubscription | null = null;

  override initState(): void {
    events.push(`init ${this.props.label}`);
    // Subscribed here and not in a constructor: StrictMode may create a second state that is
    // dropped without a dispose, and its subscription would never be cancelled.
    this._subscription = channel.listen((n) => this.setState(() => (this.count += n)));
  }

  override didUpdateProps(old: CounterProps): void {
    events.push(`update ${old.label} -> ${this.props.label}`);
  }

  override dispose(): void {
    events.push(`dispose ${this.props.label}`);
    this._subscription?.cancel();
  }

  /**
   * An arrow field, so `this` holds when the method is handed over as onPress.
   */
  increment = () => this.setState(() => this.count++);
}

function Counter(props: CounterProps) {
  const state = useWidgetState(() => new _CounterState(), props);
  return (
    <Pressable onPress={state.increment} accessibilityRole="button" accessibilityLabel="Плюс">
      <Text>
        {props.label}: {state.count}
      </Text>
    </Pressable>
  );
}

beforeEach(() => {
  events.length = 0;
});

describe('useWidgetState', () => {
  test('one state per instance: setState rebuilds, new props reach it, dispose at the end', async () => {
    const view = render(<Counter label="a" />);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('a: 2')).toBeTruthy();

    view.rerender(<Counter label="b" />);
    expect(screen.getByText('b: 2')).toBeTruthy();
    // _unmount only queues dispose as a microtask; the async act lets it run before the events are
    // compared.
    await act(async () => view.unmount());
    expect(events).toEqual(['init a', 'update a -> b', 'dispose b']);
  });

  test('a new key makes a fresh state; the old one stops listening', async () => {
    const view = render(
      <View>
        <Counter key="1" label="a" />
      </View>,
    );
    fireEvent.press(screen.getByRole('button'));
    view.rerender(
      <View>
        <Counter key="2" label="a" />
      </View>,
    );
    expect(screen.getByText('a: 0')).toBeTruthy();
    await act(async () => {});
    // The new state starts during the commit while the old one's dispose still waits in its
    // microtask, hence the second init before the dispose.
    expect(events).toEqual(['init a', 'init a', 'dispose a']);

    await act(async () => {
      channel.add(5);
    });
    expect(screen.getByText('a: 5')).toBeTruthy();
    await act(async () => view.unmount());
    expect(channel.hasListener).toBe(false);
  });

  test('StrictMode: one state starts, one subscription, one dispose', async () => {
    const view = render(
      <StrictMode>
        <Counter label="s" />
      </StrictMode>,
    );
    expect(events).toEqual(['init s']);
    await act(async () => channel.add(3));
    // A second subscription on this state would add 3 twice and show 6.
    expect(screen.getByText('s: 3')).toBeTruthy();
    await act(async () => view.unmount());
    expect(events).toEqual(['init s', 'dispose s']);
    expect(channel.hasListener).toBe(false);
  });

  test('the first rebuild after initState shows what initState set', () => {
    class _Loaded extends WidgetState<object> {
      text = 'пусто';
      override initState(): void {
        // A plain assignment asks for no rebuild; the text appears because _mount rebuilds after
        // an overridden initState.
        this.text = 'загружено';
      }
    }
    function Loaded() {
      const state = useWidgetState(() => new _Loaded(), {});
      return <Text>{state.text}</Text>;
    }
    render(<Loaded />);
    expect(screen.getByText('загружено')).toBeTruthy();
  });

  test('a state without an initState of its own is built once as it is placed', () => {
    let builds = 0;
    class _Plain extends WidgetState<object> {}
    function Plain() {
      useWidgetState(() => new _Plain(), {});
      builds++;
      return <Text>готово</Text>;
    }
    render(<Plain />);
    expect(screen.getByText('готово')).toBeTruthy();
    expect(builds).toBe(1);
  });

  test('setState after dispose changes fields but rebuilds nothing', async () => {
    const made: _CounterState[] = [];
    // Keeps the state within reach after the unmount.
    const makeState = () => {
      const state = new _CounterState();
      made.push(state);
      return state;
    };
    function Capture() {
      useWidgetState(makeState, { label: 'c' });
      return null;
    }
    const view = render(<Capture />);
    await act(async () => view.unmount());
    const state = made[0]!;
    expect(made).toHaveLength(1);
    expect(state.mounted).toBe(false);
    expect(() => state.increment()).not.toThrow();
    // setState runs its function before it looks at `mounted`, so count still goes from 0 to 1.
    expect(state.count).toBe(1);
  });
});
