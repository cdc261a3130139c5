import { render, screen } from '@testing-library/react-native';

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
});
