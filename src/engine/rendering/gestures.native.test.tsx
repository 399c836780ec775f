// The phones' tap button (the gesture system's native button) on each phone platform: what it
// looks like while pressed, and that a release on it is one tap. The suite runs in the app
// project (iOS) and the android project; src/engine/renderUITree.android.test.tsx has the
// button inside the renderer's scrolling lists.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { TapButton, type TapState } from './gestures.native';
import { quietConsole } from '../../testing/console';
import { testOn } from '../../testing/platforms';

const consoleOutput = quietConsole();

function renderButton() {
  const states: TapState[] = [];
  const onTap = jest.fn();
  render(
    <GestureHandlerRootView>
      <TapButton testID="tap" onStateChange={(s) => states.push(s)} onTap={onTap}>
        <Text>Call</Text>
      </TapButton>
    </GestureHandlerRootView>,
  );
  return { states, onTap, button: screen.getByTestId('tap') };
}

const at = (pointerInside: boolean) => ({
  nativeEvent: { pointerInside, x: 1, y: 1, absoluteX: 1, absoluteY: 1, numberOfPointers: 1 },
});

testOn('ios')('on iOS a pressed button shows a black underlay at 0.7, switched at once', () => {
  const { button } = renderButton();
  expect(button.props).toMatchObject({
    underlayColor: 'black',
    activeUnderlayOpacity: 0.7,
    tapAnimationInDuration: 0,
    tapAnimationOutDuration: 0,
  });
});

testOn('android')('on Android a pressed button ripples and shows no underlay', () => {
  const { button } = renderButton();
  expect(button.props).toMatchObject({
    rippleColor: 'rgba(0,0,0,0.1)',
    underlayColor: 'transparent',
    tapAnimationInDuration: 0,
  });
});

test('a release on the button is one tap, after its state changes; a second press waits', async () => {
  const { states, onTap, button } = renderButton();
  let answer = () => undefined as void;
  onTap.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
  fireEvent(button, 'buttonPressIn', at(true));
  fireEvent(button, 'buttonPressOut', at(true));
  fireEvent(button, 'buttonPress', at(true));
  expect(states).toEqual(['active', 'inactive', 'ended']);
  expect(onTap).toHaveBeenCalledTimes(1);
  // The first tap's dispatch is still under way: the button is busy and ignores the next one.
  expect(screen.getByTestId('tap').props.accessibilityState).toMatchObject({ busy: true });
  fireEvent(button, 'buttonPress', at(true));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(consoleOutput.output.has('Press ignored', 'debug')).toBe(true);
  await act(async () => answer());
  expect(screen.getByTestId('tap').props.accessibilityState).toMatchObject({ busy: false });
});
