import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomPopupMenu } from './CustomPopupMenu';
import { popupMenuPlacement } from './popupMenuPlacement';

describe('CustomPopupMenu', () => {
  it('runs the chosen entry action once and closes', () => {
    const edit = jest.fn();
    const remove = jest.fn();
    render(
      <CustomPopupMenu
        items={[
          { title: 'Edit', icon: 'pencil', action: edit },
          { title: 'Delete', action: remove },
        ]}
      />,
    );
    expect(screen.queryByText('Delete')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show menu'));
    fireEvent.press(screen.getByText('Delete'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete')).toBeNull();
  });

  it('closes without running anything when tapped outside', () => {
    const edit = jest.fn();
    render(<CustomPopupMenu items={[{ title: 'Edit', action: edit }]} />);
    fireEvent.press(screen.getByLabelText('Show menu'));
    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(screen.queryByText('Edit')).toBeNull();
    expect(edit).not.toHaveBeenCalled();
  });

  it.each([
    ['opens below a button at the top left', { x: 10, y: 50, width: 40, height: 40 }, { top: 90, left: 10 }],
    ['ends at the right edge of a button in the right half', { x: 340, y: 50, width: 40, height: 40 }, { top: 90, right: 20 }],
    ['opens above a button too near the foot', { x: 10, y: 760, width: 40, height: 40 }, { bottom: 40, left: 10 }],
  ])('%s', (_, anchor, placement) => {
    expect(popupMenuPlacement(anchor, { width: 400, height: 800 }, 3)).toEqual(placement);
  });
});
