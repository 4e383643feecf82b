import { FlatList, Text } from 'react-native';

import { renderWeb } from '@/test-support/render-web';

import { StableCell } from './stable-cell';

const renders: string[] = [];

/** A row that is not memoised itself: it renders whenever its cell does. */
function Row({ id }: { readonly id: string }) {
  renders.push(id);
  return <Text testID={`row-${id}`}>{id}</Text>;
}

function List({ ids, stable }: { readonly ids: readonly string[]; readonly stable: boolean }) {
  return (
    <FlatList
      data={ids}
      keyExtractor={(id) => id}
      renderItem={({ item }) => <Row id={item} />}
      CellRendererComponent={stable ? StableCell : undefined}
    />
  );
}

// The web build's list renders every mounted cell on each change of its data, and makes a new
// focus handler for each: the stable cell keeps the rows that did not change as they are.
it.each([
  { stable: true, expected: ['new'] },
  { stable: false, expected: ['a', 'b', 'c', 'new'] },
])('an item arriving first renders its own row (stable cells: $stable)', ({ stable, expected }) => {
  const view = renderWeb(<List ids={['a', 'b', 'c']} stable={stable} />);
  renders.length = 0;
  view.rerender(<List ids={['new', 'a', 'b', 'c']} stable={stable} />);
  expect([...renders].sort()).toEqual(expected);
  expect(view.byTestId('row-new').textContent).toBe('new');
  view.unmount();
});
