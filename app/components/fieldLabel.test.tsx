import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { theme } from '../theme';

// The kit's text field floats its label up when it takes the focus or a text, and back down
// when it has neither. A field that started the label's animation at every keystroke would make
// a long grid's search wait behind it, frame after frame.

function Field() {
  const [text, setText] = useState('');
  return <TextInput label="ძებნა:" testID="field" value={text} onChangeText={setText} />;
}

/** The label's animations started so far, by where each sends the label. */
async function labelMoves(steps: (field: ReturnType<typeof screen.getByTestId>) => Promise<void>) {
  const timing = jest.spyOn(Animated, 'timing');
  await render(
    <PaperProvider theme={theme}>
      <Field />
    </PaperProvider>,
  );
  timing.mockClear();
  await steps(screen.getByTestId('field'));
  const moves = timing.mock.calls.map(([, config]) => (config.toValue === 0 ? 'up' : 'down'));
  timing.mockRestore();
  return moves;
}

describe('the text field label', () => {
  it('moves once as the focus comes and once as it goes, whatever is typed between', async () => {
    const moves = await labelMoves(async (field) => {
      await act(() => fireEvent(field, 'focus'));
      for (const text of ['1', '12', '1', '']) await fireEvent.changeText(field, text);
      await act(() => fireEvent(field, 'blur'));
    });
    expect(moves).toEqual(['up', 'down']);
  });

  it('stays up while a text stands in the field without the focus, and comes down as it is cleared', async () => {
    const moves = await labelMoves(async (field) => {
      for (const text of ['ა', 'აბ', 'ა']) await fireEvent.changeText(field, text);
      await fireEvent.changeText(field, '');
    });
    expect(moves).toEqual(['up', 'down']);
  });
});
