import { render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { StableCell } from './stable-cell';

const renders: string[] = [];

/** A row that is not memoised itself: it renders whenever its cell does. */
function Row({ id, marked }: { readonly id: string; readonly marked: boolean }) {
  renders.push(id);
  return <Text testID={`row-${id}`}>{marked ? `${id} (marked)` : id}</Text>;
}

function List({
  ids,
  marked,
  stable,
}: {
  readonly ids: readonly string[];
  readonly marked: string | null;
  readonly stable: boolean;
}) {
  return (
    <FlatList
      data={ids}
      keyExtractor={(id) => id}
      renderItem={({ item }) => <Row id={item} marked={item === marked} />}
      extraData={marked}
      CellRendererComponent={stable ? StableCell : undefined}
    />
  );
}

beforeEach(() => {
  renders.length = 0;
});

describe('StableCell', () => {
  it.each([
    { stable: true, expected: ['new'] },
    { stable: false, expected: ['new', 'a', 'b', 'c'] },
  ])(
    'an item arriving first renders its own row (stable cells: $stable)',
    ({ stable, expected }) => {
      const view = render(<List ids={['a', 'b', 'c']} marked={null} stable={stable} />);
      renders.length = 0;
      view.rerender(<List ids={['new', 'a', 'b', 'c']} marked={null} stable={stable} />);
      expect([...renders].sort()).toEqual([...expected].sort());
      expect(screen.getByTestId('row-new')).toHaveTextContent('new');
    },
  );

  it('a row whose props change renders again, and only that one', () => {
    const view = render(<List ids={['a', 'b', 'c']} marked={null} stable />);
    renders.length = 0;
    view.rerender(<List ids={['a', 'b', 'c']} marked="b" stable />);
    expect(renders).toEqual(['b']);
    expect(screen.getByTestId('row-b')).toHaveTextContent('b (marked)');
  });
});
