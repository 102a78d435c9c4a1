/*
 * Checks through rendered output how often an `Obx` region reruns its builder. Each builder bumps
 * a counter, and changes are wrapped in `act` so that the resulting rebuilds are finished before
 * the counter is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable, ObservableList } from './observable';
import { Obx } from './reactive';

describe('Obx', () => {
  test('a burst of appends rebuilds the region once and shows every item in order', () => {
    const list = new ObservableList<string>();
    let runs = 0;
    render(
      <Obx>
        {() => {
          runs++;
          return <Text testID="items">{list.value.join(',')}</Text>;
        }}
      </Obx>,
    );
    expect(runs).toBe(1);
    // The list notifies 1000 times inside one `act`, yet the run count only goes from 1 to 2.
    act(() => {
      for (let i = 0; i < 1000; i++) list.add(String(i));
    });
    expect(runs).toBe(2);
    expect(screen.getByTestId('items').props.children).toBe(
      Array.from({ length: 1000 }, (_, i) => i).join(','),
    );
  });

  test('a change after a rebuild rebuilds again; what it no longer reads does not', () => {
    const show = new Observable(true);
    const count = new Observable(0);
    let runs = 0;
    render(
      <Obx>
        {() => {
          runs++;
          // `count` is read only while `show` is true, so hiding it drops that dependency on the
          // next build.
          return <Text testID="shown">{show.value ? String(count.value) : '-'}</Text>;
        }}
      </Obx>,
    );
    act(() => {
      count.value = 1;
    });
    act(() => {
      count.value = 2;
    });
    expect(screen.getByTestId('shown').props.children).toBe('2');
    act(() => {
      show.value = false;
    });
    // Taken after the rebuild that hid the count, so any further run could only come from the
    // change below.
    const before = runs;
    act(() => {
      count.value = 3;
    });
    expect(runs).toBe(before);
    expect(screen.getByTestId('shown').props.children).toBe('-');
  });
});
