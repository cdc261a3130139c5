import { act, render, screen } from '@testing-library/react-native';

import { EventsModel } from '#/main/model/EventsModel';

import { EventList } from './EventList';
import { EventsTimeline } from './EventsTimeline';
import * as eventText from './eventText';

const volume = (id: string) => EventsModel.fromJson({ Type: 'volume', Action: 'create', Actor: { ID: id }, time: 1 });
const shownNames = () => screen.getAllByTestId('event-name').map((n) => n.props.children as string);

describe('EventsTimeline', () => {
  test('new events go on top and draw only their own tiles', () => {
    const named = jest.spyOn(eventText, 'eventName');
    const first = EventList.of(['a', 'b', 'c'].map(volume));
    const { rerender } = render(<EventsTimeline events={first} />);
    expect(shownNames()).toEqual(['Volume c created', 'Volume b created', 'Volume a created']);

    named.mockClear();
    rerender(<EventsTimeline events={first.append([volume('d'), volume('e')])} />);
    expect(shownNames()).toEqual(['Volume e created', 'Volume d created', 'Volume c created', 'Volume b created', 'Volume a created']);
    // The tiles already there were not drawn again.
    expect(named.mock.calls.map(([e]) => e.actor?.id)).toEqual(['e', 'd']);
    named.mockRestore();
  });

  test('relative times age while the timeline shows, without drawing the tiles again', () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12, 0, 0) });
    try {
      const now = Date.now() / 1000;
      const at = (id: string, seconds: number) =>
        EventsModel.fromJson({ Type: 'volume', Action: 'create', Actor: { ID: id }, time: seconds });
      render(<EventsTimeline events={EventList.of([at('old', now - 3600), at('new', now)])} />);
      const ages = () => screen.getAllByTestId('event-ago').map((n) => n.props.children as string);
      expect(ages()).toEqual(['Just now', '1 hour ago']);

      const named = jest.spyOn(eventText, 'eventName');
      act(() => jest.advanceTimersByTime(5_000));
      expect(ages()).toEqual(['5 seconds ago', '1 hour ago']);
      act(() => jest.advanceTimersByTime(60_000));
      expect(ages()).toEqual(['1 minute ago', '1 hour ago']);
      expect(named).not.toHaveBeenCalled();
      named.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });
});
