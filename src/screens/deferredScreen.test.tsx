import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredScreen } from './deferredScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A chunk that comes when the test says so. */
function chunk() {
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        arrive = () => resolve(Greeting);
        fail = () => reject(new Error('offline'));
      }),
  );
  return { load, arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) };
}

describe('deferredScreen', () => {
  it('draws nothing until its chunk comes, then the screen with its props', async () => {
    const { load, arrive } = chunk();
    const Screen = deferredScreen(load, 'Greeting');
    render(<Screen name="Ada" />);
    expect(screen.toJSON()).toBeNull();
    await arrive();
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  });

  it('draws at once in an instance made after its chunk came, fetching it no more', async () => {
    const { load, arrive } = chunk();
    const Screen = deferredScreen(load, 'Greeting');
    const first = render(<Screen name="Ada" />);
    await arrive();
    first.unmount();

    render(<Screen name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays empty when its chunk fails to come, and the next instance asks again', async () => {
    const { load, fail } = chunk();
    const Screen = deferredScreen(load, 'Greeting');
    const first = render(<Screen name="Ada" />);
    await fail();
    expect(screen.toJSON()).toBeNull();
    first.unmount();

    render(<Screen name="Ada" />);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
