import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keyboardHoldOf } from '@/test-support/keyboard-hold';

import { FIELD_GAP, FormPage, useRoomBelowField } from './form-page';

const INSET = 24;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: INSET },
};

const layout = (y: number, height = 0) => ({
  nativeEvent: { layout: { x: 0, y, width: 390, height } },
});

/** A form whose button below the field must stay in sight; the footer is optional. */
function Form({ withFooter }: { readonly withFooter: boolean }) {
  const keep = useRoomBelowField();
  return (
    <FormPage
      testID="form"
      roomBelowField={keep.room}
      footer={withFooter ? <Text testID="footer-button">Next</Text> : undefined}
    >
      {() => (
        <View>
          <TextInput testID="field" />
          <View testID="from" onLayout={keep.from} />
          <Text testID="button">Send</Text>
          <View testID="to" onLayout={keep.to} />
        </View>
      )}
    </FormPage>
  );
}

function show(withFooter: boolean) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Form withFooter={withFooter} />
    </SafeAreaProvider>,
  );
}

describe('FormPage', () => {
  it('scrolls a focused field above the keyboard with the room the marks measure under it', () => {
    show(false);
    const hold = () => keyboardHoldOf(screen.getByTestId('field'));
    expect(hold()).toMatchObject({ kind: 'scroll', bottomOffset: FIELD_GAP });
    // The button is in the same scrolling view as the field, so the room keeps it in sight.
    expect(keyboardHoldOf(screen.getByTestId('button'))?.view).toBe(hold()?.view);

    fireEvent(screen.getByTestId('from'), 'layout', layout(300));
    fireEvent(screen.getByTestId('to'), 'layout', layout(388));
    expect(hold()).toMatchObject({ kind: 'scroll', bottomOffset: FIELD_GAP + 88 });
  });

  it('lets the footer ride on the keyboard without its safe-area padding, and keeps fields above it', () => {
    show(true);
    const footer = keyboardHoldOf(screen.getByTestId('footer-button'));
    expect(footer?.kind).toBe('rides');
    // Over the keyboard, the footer moves down by the inset the keyboard covers.
    expect(footer?.view.props.offset).toEqual({ opened: INSET });

    fireEvent(screen.getByTestId('form-footer'), 'layout', layout(700, 100));
    fireEvent(screen.getByTestId('from'), 'layout', layout(300));
    fireEvent(screen.getByTestId('to'), 'layout', layout(340));
    expect(keyboardHoldOf(screen.getByTestId('field'))).toMatchObject({
      kind: 'scroll',
      bottomOffset: FIELD_GAP + (100 - INSET) + 40,
    });
  });
});
