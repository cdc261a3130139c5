import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyView } from './lazyView';

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

class Outer extends Component<{ children: ReactNode }, { message?: string }> {
  state: { message?: string } = {};
  static getDerivedStateFromError(e: unknown) {
    return { message: e instanceof Error ? e.message : String(e) };
  }
  render() {
    return this.state.message === undefined ? this.props.children : <Text>outer: {this.state.message}</Text>;
  }
}

describe('lazyView', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('draws the view once its code is loaded, and loads it once', async () => {
    const load = jest.fn(async () => Greeting);
    const View = lazyView(load);
    render(<View name="a" />);
    expect(await screen.findByText('Hello a')).toBeTruthy();
    render(<View name="b" />);
    expect(await screen.findByText('Hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load with Retry, which loads again', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue(Greeting);
    const View = lazyView(load);
    render(<View name="c" />);
    expect(await screen.findByText('This view could not be loaded: chunk gone', {}, { timeout: 5_000 })).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Hello c')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a failure of the loaded view itself to the boundaries above', async () => {
    const Broken = (): ReactNode => {
      throw new Error('draw failed');
    };
    const View = lazyView(async () => Broken);
    render(
      <Outer>
        <View />
      </Outer>,
    );
    expect(await screen.findByText('outer: draw failed')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
