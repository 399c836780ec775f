// Components loaded when first shown: nothing until the code is there, then the component;
// one load however often it is asked for; a failed load reaches the error boundary.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { onDemand } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/**
 * Error boundary for the failing load. A throw while rendering the children puts its message into
 * the state, and the next render shows that text in their place.
 */
class Boundary extends React.Component<{ children: React.ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>{`failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

test('renders nothing until the code has arrived, then the component with its props', async () => {
  let arrive: (c: typeof Greeting) => void = () => undefined;
  // Each load hands its `resolve` to `arrive`, so the test decides when the code is there. This
  // happens only once `load` is called, which the component does in an effect after its first
  // render.
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  const greeting = onDemand(load);
  render(<greeting.Component name="Ada" />);
  expect(screen.toJSON()).toBeNull();
  arrive(Greeting);
  expect(await screen.findByText('hello Ada')).toBeTruthy();
  // Joins the load the component began, because the pending promise is kept after success; the
  // count therefore stays at 1.
  await greeting.preload();
  expect(load).toHaveBeenCalledTimes(1);
});

test('once loaded (a preload ahead of the first showing) it renders at once', async () => {
  const greeting = onDemand(async () => Greeting);
  await greeting.preload();
  render(<greeting.Component name="Bo" />);
  expect(screen.getByText('hello Bo')).toBeTruthy();
});

test('a failed load reaches the error boundary, and a later showing loads again', async () => {
  // React reports errors caught by a boundary through console.error; this keeps the expected one
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('chunk missing'))
    .mockResolvedValueOnce(Greeting);
  const greeting = onDemand(load);
  render(
    <Boundary>
      <greeting.Component name="Cy" />
    </Boundary>,
  );
  expect(await screen.findByText('failed: chunk missing')).toBeTruthy();
  // The failure lives in the state of the mounted component, so a new mount is needed. The
  // rejection also cleared the pending promise, so the effect of that mount calls `load` a second
  // time and gets `Greeting`.
  screen.unmount();
  render(<greeting.Component name="Cy" />);
  expect(await screen.findByText('hello Cy')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  jest.restoreAllMocks();
});
