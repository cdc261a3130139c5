import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '#/main/component/AppText';

import { Cubit } from './Cubit';
import { useCubitListener, useCubitState } from './useCubit';

class Counter extends Cubit<{ kind: 'list' | 'toast'; n: number }> {
  constructor() {
    super({ kind: 'list', n: 0 });
  }
  push(kind: 'list' | 'toast', n: number) {
    this.emit({ kind, n });
  }
  fail(n: number) {
    this.emitFailure({ kind: 'toast', n });
  }
}

function View({ cubit, heard }: { cubit: Counter; heard: number[] }) {
  const state = useCubitState(cubit, (_prev, next) => next.kind === 'list');
  useCubitListener(
    cubit,
    (s) => heard.push(s.n),
    (s) => s.kind === 'toast',
  );
  return <AppText>shown {state.n}</AppText>;
}

test('a view redraws only for accepted states, and a listener hears every state it asks for', () => {
  const cubit = new Counter();
  const heard: number[] = [];
  render(<View cubit={cubit} heard={heard} />);
  act(() => {
    cubit.push('list', 1);
    // Two in one tick: the toast must still be heard, and must not replace the list.
    cubit.push('toast', 2);
  });
  expect(screen.getByText('shown 1')).toBeTruthy();
  act(() => {
    cubit.push('toast', 3);
    cubit.push('list', 4);
  });
  expect(screen.getByText('shown 4')).toBeTruthy();
  expect(heard).toEqual([2, 3]);
});

test('a state equal by value to the current one is not emitted again', () => {
  const cubit = new Counter();
  const seen: number[] = [];
  cubit.subscribe((s) => seen.push(s.n));
  cubit.push('list', 0); // the first emission always goes out
  cubit.push('list', 0);
  cubit.push('list', 5);
  cubit.push('list', 5);
  expect(seen).toEqual([0, 5]);
});

test('a failure equal to the current state is heard and drawn each time; ordinary equal states still are not', () => {
  const cubit = new Counter();
  const heard: number[] = [];
  const seen: number[] = [];
  cubit.subscribe((s) => seen.push(s.n));
  function Failures() {
    const state = useCubitState(cubit);
    useCubitListener(
      cubit,
      (s) => heard.push(s.n),
      (s) => s.kind === 'toast',
    );
    return <AppText>{`${state.kind} ${state.n}`}</AppText>;
  }
  render(<Failures />);
  act(() => cubit.fail(7));
  act(() => cubit.fail(7));
  expect(heard).toEqual([7, 7]);
  act(() => cubit.push('toast', 7));
  act(() => cubit.push('list', 1));
  act(() => cubit.push('list', 1));
  expect(seen).toEqual([7, 7, 1]);
  expect(heard).toEqual([7, 7]);
  expect(screen.getByText('list 1')).toBeTruthy();
});
