import { containerDetailsView, envLines, isEngineZeroTime, joinArgs } from './containerDetailsRows';

describe('Details tab texts', () => {
  test.each([
    ['0001-01-01T00:00:00Z', true],
    ['0001-01-01T00:00:00.000000000Z', true],
    ['0001-01-01T00:00:01Z', false],
    ['2024-05-06T12:30:01Z', false],
    ['', false],
  ])('%j is the zero time: %s', (value, isZero) => {
    expect(isEngineZeroTime(value)).toBe(isZero);
  });

  test('env entries split at the first "=" only; command lists join with " | "', () => {
    expect(envLines(['PATH=/bin:/usr/bin', 'OPTS= a=b=c ', 'FLAG', ' K =v'])).toEqual([
      'PATH : /bin:/usr/bin',
      'OPTS : a=b=c',
      'FLAG : ',
      'K : v',
    ]);
    expect(joinArgs(['sh', '-c', 'echo hi'])).toBe('sh | -c | echo hi');
    expect(joinArgs(null)).toBe('');
  });

  test('an inspect document: user networks only, no mounts, absent sizes and lists', () => {
    const view = containerDetailsView({
      Id: 'abc',
      Name: '/web',
      Created: '2024-01-02T03:04:05.6Z',
      Image: 'sha256:1',
      State: { StartedAt: '0001-01-01T00:00:00Z' },
      Config: { Hostname: 'abc', Image: 'busybox:latest', Cmd: ['sleep', '1'], Entrypoint: null, Env: null, Labels: { a: 'b' } },
      NetworkSettings: {
        IPAddress: '',
        Ports: { '80/tcp': null, '53/udp': [{ HostPort: '53' }] },
        Networks: { front: { IPAddress: '10.0.0.2', Gateway: '10.0.0.1', MacAddress: '02:42:0a:00:00:02' } },
      },
      Mounts: [],
    });
    expect(view).toMatchObject({
      name: 'web',
      platform: '',
      ipAddress: '',
      created: '2024-01-02 03:04:05',
      // Never started: the engine's zero time is not a date.
      startedAt: 'Not started',
      image: 'busybox:latest@sha256:1',
      sizeRw: 'error',
      sizeRootFs: 'error',
      ports: ['80/tcp', '53/udp'],
      cmd: 'sleep | 1',
      entrypoint: '',
      env: [],
      labels: ['a : b'],
      mounts: [],
      networks: [
        {
          name: 'front',
          rows: [
            ['IP Address : ', '10.0.0.2'],
            ['Gateway : ', '10.0.0.1'],
            ['Mac Address : ', '02:42:0a:00:00:02'],
          ],
        },
      ],
    });
    expect(
      containerDetailsView({ Platform: 'LINUX', SizeRw: 1500000, Mounts: [{ Source: '/h', Destination: '/c', Type: 'bind' }] }),
    ).toMatchObject({
      platform: 'Linux',
      sizeRw: '1.5 MB',
      mounts: [{ title: '---', lines: ['Source : /h', 'Destination : /c', 'Type : bind'] }],
    });
  });
});
