import { formatEngineTimestamp } from './formatEngineTimestamp';

describe('engine timestamps as the screens show them', () => {
  test.each([
    ['0001-01-01T00:00:00Z', '0001-01-01 00:00:00', 'a container that never ran: the zero time'],
    ['2024-05-06T12:30:01.123456789Z', '2024-05-06 12:30:01', "the 12 o'clock hour stays 12"],
    ['2024-05-06T13:05:00+02:00', '2024-05-06 13:05:00', 'the digits as written, no conversion to local time'],
    ['yesterday', 'yesterday', 'a text of another form is shown as it is'],
    [undefined, '', 'absent'],
  ])('timestamp %s -> %s (%s)', (input, shown, _why) => {
    expect(formatEngineTimestamp(input)).toBe(shown);
  });
});
