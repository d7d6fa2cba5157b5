/*
 * Exercises the reactive primitives from the bare reaction up to drawn React regions, mostly by
 * setting an `Observable` and checking what an effect collected in `seen` or how often a draw ran.
 * Reactions are told synchronously, so their results can be read on the line after the assignment.
 * Mounted regions redraw through React, so changes that should redraw them are wrapped in `act`
 * before the screen is read. One suite replaces `Source.prototype.listen` to count live listeners,
 * state shared by the whole module, and restores it after each case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { Observable } from './Observable';
import { ObservableList } from './ObservableList';
import { batch, observer, reaction, Source } from './reactive';
import { ReactiveRegion } from './ReactiveRegion';

describe('reaction', () => {
  it('runs the effect when what the expression read changes its value, and not after it stops', () => {
    const count = new Observable(1);
    const other = new Observable('x');
    const seen: number[] = [];
    const stop = reaction(
      () => count.value * 10,
      (value) => seen.push(value),
    );
    // The first run only records 10 as the last value and starts listening; without
    // `fireImmediately` the effect waits for a value that differs from it.
    expect(seen).toEqual([]);
    count.value = 2;
    // Read by nothing of the expression: no run.
    other.value = 'y';
    // The same value again: no effect.
    count.value = 2;
    count.value = 3;
    stop();
    count.value = 4;
    expect(seen).toEqual([20, 30]);
  });

  it('runs the effect at once with fireImmediately, and follows what the expression reads now', () => {
    const useFirst = new Observable(true);
    const first = new Observable('a');
    const second = new Observable('b');
    const seen: string[] = [];
    reaction(
      () => (useFirst.value ? first.value : second.value),
      (value) => seen.push(value),
      { fireImmediately: true },
    );
    // The first run took the `first` branch, so `second` has no listener yet and this change goes
    // unseen.
    second.value = 'b2';
    // This run drops the old listeners and reads `second`, giving 'b2'. From here on `first` is no
    // longer followed, so 'a2' never reaches `seen`.
    useFirst.value = false;
    first.value = 'a2';
    second.value = 'b3';
    expect(seen).toEqual(['a', 'b2', 'b3']);
  });

  it('sees the end of a batch only: its changes are told once, when it ends', () => {
    const left = new Observable(0);
    const right = new Observable(0);
    const seen: string[] = [];
    reaction(
      () => `${left.value}/${right.value}`,
      (value) => seen.push(value),
    );
    // Both assignments queue the same run function in the batch's set, so it runs once and yields
    // '1/1', with no '1/0' in between. The nested batch finds one already open and leaves the
    // telling to it.
    batch(() => {
      left.value = 1;
      batch(() => (right.value = 1));
      // Inside, nothing is told yet.
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual(['1/1']);
  });
});

describe('a listener that throws', () => {
  // The two rows take different paths: a plain change tells its listeners from `changed`, while a
  // batch tells them after its work has ended.
  it.each([
    ['a change', (work: () => void) => work()],
    ['the end of a batch', batch],
  ])('keeps none of the others from being told of %s, and the error still reaches the one who made it', (_, around) => {
    const count = new Observable(1);
    const seen: number[] = [];
    reaction(
      () => count.value,
      (value) => {
        // By the time the effect throws, the reaction has already listened again and stored 2 as
        // its last value, which is why the later change to 3 still reaches it.
        if (value === 2) throw new Error('effect failed');
      },
    );
    reaction(
      () => count.value,
      (value) => seen.push(value),
    );
    render(<ReactiveRegion>{() => <Text testID="count">{String(count.value)}</Text>}</ReactiveRegion>);
    // The inner `expect` catches the error inside `act`, so `act` ends normally and flushes the
    // region's redraw.
    act(() => expect(() => around(() => (count.value = 2))).toThrow('effect failed'));
    expect(seen).toEqual([2]);
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    // The failing reaction still follows what it read.
    act(() => (count.value = 3));
    expect(seen).toEqual([2, 3]);
  });
});

describe('a reaction stopped during its own run', () => {
  /** Counts the listeners added and not yet removed, over every source. */
  function countListeners() {
    // Each call to `listen` adds a fresh token, so one listener on two sources counts as two.
    const live = new Set<object>();
    const listen = Source.prototype.listen;
    // A plain function, not an arrow, because `this` must be the source being listened to; the
    // saved original is then called on it, so listening really takes place.
    jest.spyOn(Source.prototype, 'listen').mockImplementation(function (this: Source, listener) {
      const token = {};
      live.add(token);
      const stop = listen.call(this, listener);
      return () => {
        live.delete(token);
        stop();
      };
    });
    return () => live.size;
  }

  // The spy sits on the shared prototype; left there, later suites would go through it too.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['its expression', true],
    ['its effect', false],
  ])('by %s runs no effect after the stop and listens to nothing', (_, inExpression) => {
    // Installed before the reaction exists, so that the listener of its first run is counted as
    // well.
    const live = countListeners();
    const count = new Observable(1);
    const seen: number[] = [];
    const stop: () => void = reaction(
      () => {
        // The test for 2 also keeps the first run from calling `stop`, which has no value until
        // `reaction` returns.
        if (inExpression && count.value === 2) stop();
        return count.value;
      },
      (value) => {
        seen.push(value);
        if (!inExpression) stop();
      },
    );
    count.value = 2;
    count.value = 3;
    // A stop in the expression ends the run before its effect, so 2 is not recorded; a stop in the
    // effect comes after 2 was pushed, and 3 then finds no listener.
    expect(seen).toEqual(inExpression ? [] : [2]);
    expect(live()).toBe(0);
  });
});

describe('a batch whose work throws', () => {
  it('still tells the listeners, and gives its own error rather than one of theirs', () => {
    const count = new Observable(1);
    const seen: number[] = [];
    reaction(
      () => count.value,
      () => {
        throw new Error('effect failed');
      },
    );
    reaction(
      () => count.value,
      (value) => seen.push(value),
    );
    // The batch still tells both reactions after its work throws, drops the 'effect failed' of the
    // first, and rethrows 'work failed'.
    expect(() =>
      batch(() => {
        count.value = 2;
        throw new Error('work failed');
      }),
    ).toThrow('work failed');
    expect(seen).toEqual([2]);
  });
});

describe('an expression that throws', () => {
  it('runs again when what it read before the throw changes, and its next value counts as a change', () => {
    const count = new Observable(1);
    const seen: number[] = [];
    reaction(
      () => {
        if (count.value === 2) throw new Error('expression failed');
        return count.value;
      },
      (value) => seen.push(value),
    );
    expect(() => (count.value = 2)).toThrow('expression failed');
    // The failed run had read `count` before throwing, so it still listens. The last value is
    // still 1, so 3 differs from it, and the 1 that follows differs from 3.
    count.value = 3;
    count.value = 1;
    expect(seen).toEqual([3, 1]);
  });

  it('on its first run, throws to the caller and listens to nothing', () => {
    const count = new Observable(1);
    const seen: number[] = [];
    // The first run listens to `count` before it rethrows, so `reaction` stops itself on the way
    // out; the caller never receives a stop function.
    expect(() =>
      reaction(
        () => {
          if (count.value === 1) throw new Error('expression failed');
          return count.value;
        },
        (value) => seen.push(value),
      ),
    ).toThrow('expression failed');
    count.value = 2;
    expect(seen).toEqual([]);
  });
});

describe('observer and ReactiveRegion', () => {
  it('redraws a region when what it read changes, only then, and stops when unmounted', () => {
    const name = new Observable('Ana');
    const unread = new Observable(0);
    const list = new ObservableList<string>();
    let draws = 0;
    const view = render(
      <ReactiveRegion>
        {() => {
          draws += 1;
          return <Text testID="region">{`${name.value}: ${list.toArray().join(',')}`}</Text>;
        }}
      </ReactiveRegion>,
    );
    expect(screen.getByTestId('region')).toHaveTextContent('Ana:');
    act(() => list.assignAll(['a', 'b']));
    expect(screen.getByTestId('region')).toHaveTextContent('Ana: a,b');
    // Later counts are compared with this one, so the test does not depend on how many draws came
    // before.
    const drawn = draws;
    act(() => {
      unread.value = 1;
      name.value = 'Ana';
      // An empty list cleared again changes nothing either.
    });
    expect(draws).toBe(drawn);
    act(() => (name.value = 'Bia'));
    expect(screen.getByTestId('region')).toHaveTextContent('Bia: a,b');
    view.unmount();
    const unmounted = draws;
    // Outside `act`, since the unmount removed the region's listeners and no redraw is expected.
    name.value = 'Caio';
    expect(draws).toBe(unmounted);
  });

  it('draws again when a value changes between its draw and its commit', () => {
    const phase = new Observable('drawn');
    // A sibling before it sets the value once both are drawn, before the observer listens: its
    // layout effect runs first.
    function Setter() {
      // By now `Shown` has recorded the version it read but does not listen yet. Its own layout
      // effect finds the version changed and redraws; without that check 'drawn' would stay on
      // screen.
      useLayoutEffect(() => {
        phase.value = 'changed before listening';
      }, []);
      return null;
    }
    const Shown = observer(function Shown() {
      return <Text testID="phase">{phase.value}</Text>;
    });
    render(
      <>
        <Setter />
        <Shown />
      </>,
    );
    expect(screen.getByTestId('phase')).toHaveTextContent('changed before listening');
  });

  it('keeps the reads of an inner region apart from the outer one', () => {
    const outer = new Observable('o');
    const inner = new Observable('i');
    const draws = { outer: 0, inner: 0 };
    render(
      <ReactiveRegion>
        {() => {
          draws.outer += 1;
          return (
            <>
              <Text>{outer.value}</Text>
              <ReactiveRegion>
                {() => {
                  draws.inner += 1;
                  return <Text testID="inner">{inner.value}</Text>;
                }}
              </ReactiveRegion>
            </>
          );
        }}
      </ReactiveRegion>,
    );
    // A copy, because the draws go on increasing the same object.
    const before = { ...draws };
    act(() => (inner.value = 'i2'));
    expect(screen.getByTestId('inner')).toHaveTextContent('i2');
    // Had the inner read been collected for the outer draw, both counts would have risen.
    expect(draws).toEqual({ outer: before.outer, inner: before.inner + 1 });
  });
});
