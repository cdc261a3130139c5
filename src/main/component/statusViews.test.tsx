import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomDefaultWidget } from './CustomDefaultWidget';
import { CustomEmptyWidget } from './CustomEmptyWidget';
import { CustomErrorWidget } from './CustomErrorWidget';
import { CustomLoadingWidget } from './CustomLoadingWidget';

describe('status views', () => {
  it('shows "No data available." in an error view without a message', () => {
    render(<CustomErrorWidget />);
    expect(screen.getByText('No data available.')).toBeTruthy();
  });

  it('shows no button when a label comes without an action', () => {
    render(<CustomEmptyWidget message="Sorry, no data" buttonLabel="Retry" />);
    expect(screen.getByText('Sorry, no data')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['error', (action: () => void) => <CustomErrorWidget message="boom" action={action} buttonLabel="Refresh" />],
    ['empty', (action: () => void) => <CustomEmptyWidget message="none" action={action} buttonLabel="Refresh" />],
    ['default', (action: () => void) => <CustomDefaultWidget message="hi" action={action} buttonLabel="Refresh" />],
  ])('runs the %s view action from its button', (_, view) => {
    const action = jest.fn();
    render(view(action));
    fireEvent.press(screen.getByText('Refresh'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it('shows the spinner and the message while loading', () => {
    render(<CustomLoadingWidget message="Loading..." />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('colorful-progress')).toBeTruthy();
  });
});
