import { splitArguments } from '#/main/utils/splitArguments';

import {
  compileContainerJson,
  cpusToNanoCpus,
  createContainerUrl,
  type CreateContainerValues,
  type JsonObject,
  sharedMemoryValidator,
  SHM_MAX_MB,
} from './containerCreateBody';
import type { PortContainerItemModel, VolumeContainerItemModel } from './containerItemModels';

const empty: CreateContainerValues = {
  image: 'busybox:latest',
  name: 'web',
  hostName: '',
  domainName: '',
  ipv4: '',
  ipv6: '',
  primaryDNS: '',
  secondaryDNS: '',
  cmd: '',
  entrypoint: '',
  workingDir: '',
  user: '',
  sharedMemorySize: '64',
  networkMode: 'bridge',
  restartPolicy: 'no',
  publishAllPorts: false,
  privileged: false,
  useInit: false,
  memoryReservation: 0,
  memoryLimit: 0,
  cpuLimit: 0,
  capAdd: ['CHOWN'],
  capDrop: ['NET_ADMIN'],
  ports: [],
  envs: [],
  labels: [],
  volumes: [],
};

let nextId = 1;
const port = (hostPort: string, containerPort: string, protocol = 'tcp'): PortContainerItemModel => ({
  id: nextId++,
  hostPort,
  containerPort,
  protocol,
});
const volume = (
  source: string,
  containerPath: string,
  readOnly = false,
  volumeType: 'bind' | 'volume' = 'bind',
): VolumeContainerItemModel => ({
  id: nextId++,
  source,
  containerPath,
  readOnly,
  volumeType,
  selectedVolume: volumeType === 'volume' ? source : '',
});

const build = (over: Partial<CreateContainerValues>) => compileContainerJson({ ...empty, ...over });
const hostConfig = (body: JsonObject) => body.HostConfig as JsonObject;

describe('the create request body', () => {
  test('an empty form: template keys in order, defaults, and no Cmd, WorkingDir or User', () => {
    const body = build({});
    expect(Object.keys(body)).toEqual([
      'Image',
      'Env',
      'MacAddress',
      'ExposedPorts',
      'Entrypoint',
      'HostConfig',
      'NetworkingConfig',
      'Labels',
      'name',
      'OpenStdin',
      'Tty',
      'Volumes',
      'Domainname',
      'Hostname',
    ]);
    expect(body).toMatchObject({
      Image: 'busybox:latest',
      Env: [],
      ExposedPorts: {},
      Entrypoint: null,
      Labels: {},
      Volumes: {},
      Domainname: '',
      Hostname: '',
      name: 'web',
      NetworkingConfig: { EndpointsConfig: { bridge: { IPAMConfig: { IPv4Address: '', IPv6Address: '' } } } },
    });
    expect(hostConfig(body)).toMatchObject({
      RestartPolicy: { Name: 'no' },
      PortBindings: {},
      Binds: [],
      Dns: [],
      NetworkMode: 'bridge',
      Memory: 0,
      MemoryReservation: 0,
      NanoCpus: 0,
      ShmSize: 67108864,
      CapAdd: ['CHOWN'],
      CapDrop: ['NET_ADMIN'],
    });
  });

  // Each row: the form's values, then the part of the body they must give.
  test.each<[string, Partial<CreateContainerValues>, (body: JsonObject) => unknown, unknown]>([
    [
      'env rows in order, an empty value keeps its "="',
      {
        envs: [
          { id: 1, name: 'A', value: '1' },
          { id: 2, name: 'B', value: '' },
        ],
      },
      (b) => b.Env,
      ['A=1', 'B='],
    ],
    [
      'labels: a repeated name takes the later value in the first place',
      {
        labels: [
          { id: 1, name: 'x', value: '1' },
          { id: 2, name: 'y', value: '2' },
          { id: 3, name: 'x', value: '3' },
        ],
      },
      (b) => Object.entries(b.Labels as object),
      [
        ['x', '3'],
        ['y', '2'],
      ],
    ],
    [
      'a label named __proto__ is an ordinary label',
      { labels: [{ id: 1, name: '__proto__', value: 'v' }] },
      (b) => JSON.stringify(b.Labels),
      '{"__proto__":"v"}',
    ],
    [
      'volumes: container paths as keys, binds with ":ro" only for read-only rows',
      { volumes: [volume('/srv', '/data', true), volume('cache', '/cache')] },
      (b) => [b.Volumes, hostConfig(b).Binds],
      [{ '/data': {}, '/cache': {} }, ['/srv:/data:ro', 'cache:/cache']],
    ],
    [
      'a volume row without a volume gets an anonymous volume, no bind and no mount',
      { volumes: [volume('', '/scratch', false, 'volume')] },
      (b) => [b.Volumes, hostConfig(b).Binds, hostConfig(b).Mounts],
      [{ '/scratch': {} }, [], []],
    ],
    [
      'a volume is a mount: its path as typed, read-only only by the picker',
      { volumes: [volume('data', '/my path:ro', false, 'volume'), volume('logs', '/logs', true, 'volume')] },
      (b) => [hostConfig(b).Binds, hostConfig(b).Mounts],
      [
        [],
        [
          { Type: 'volume', Source: 'data', Target: '/my path:ro', ReadOnly: false },
          { Type: 'volume', Source: 'logs', Target: '/logs', ReadOnly: true },
        ],
      ],
    ],
    [
      'ports: tcp and udp rows give keys in row order',
      { ports: [port('8080', '80'), port('53', '53', 'udp')] },
      (b) => [b.ExposedPorts, hostConfig(b).PortBindings],
      [
        { '80/tcp': {}, '53/udp': {} },
        { '80/tcp': [{ HostPort: '8080' }], '53/udp': [{ HostPort: '53' }] },
      ],
    ],
    [
      'a host address goes to HostIp, an IPv6 one without its brackets',
      { ports: [port('127.0.0.1:8080', '80'), port('[::1]:9090', '90')] },
      (b) => hostConfig(b).PortBindings,
      { '80/tcp': [{ HostIp: '127.0.0.1', HostPort: '8080' }], '90/tcp': [{ HostIp: '::1', HostPort: '9090' }] },
    ],
    [
      '"ip:" binds any free port on that address, an IPv6 one too',
      { ports: [port('127.0.0.1:', '80'), port('[::ffff:127.0.0.1]:', '81'), port('[2001:db8:0:0:0:0:0:1]:8082', '82')] },
      (b) => hostConfig(b).PortBindings,
      {
        '80/tcp': [{ HostIp: '127.0.0.1', HostPort: '' }],
        '81/tcp': [{ HostIp: '::ffff:127.0.0.1', HostPort: '' }],
        '82/tcp': [{ HostIp: '2001:db8:0:0:0:0:0:1', HostPort: '8082' }],
      },
    ],
    [
      'ranges of one size pair port by port',
      { ports: [port('127.0.0.1:8080-8081', '80-81', 'udp')] },
      (b) => [b.ExposedPorts, hostConfig(b).PortBindings],
      [
        { '80/udp': {}, '81/udp': {} },
        { '80/udp': [{ HostIp: '127.0.0.1', HostPort: '8080' }], '81/udp': [{ HostIp: '127.0.0.1', HostPort: '8081' }] },
      ],
    ],
    [
      'a host range for one container port is the range to pick from',
      { ports: [port('8000-8010', '80')] },
      (b) => hostConfig(b).PortBindings,
      { '80/tcp': [{ HostPort: '8000-8010' }] },
    ],
    [
      'two rows publishing one container port keep both bindings',
      { ports: [port('8080', '80'), port('8081', '80')] },
      (b) => hostConfig(b).PortBindings,
      { '80/tcp': [{ HostPort: '8080' }, { HostPort: '8081' }] },
    ],
    [
      'restart policy and flags',
      { restartPolicy: 'unless-stopped', publishAllPorts: true, privileged: true, useInit: true },
      (b) => [hostConfig(b).RestartPolicy, hostConfig(b).PublishAllPorts, hostConfig(b).Privileged, hostConfig(b).Init],
      [{ Name: 'unless-stopped' }, true, true, true],
    ],
    [
      'slider mebibytes in bytes, truncated',
      { memoryLimit: 512.75, memoryReservation: 100 },
      (b) => [hostConfig(b).Memory, hostConfig(b).MemoryReservation],
      [537657344, 104857600],
    ],
    ['shared memory 128 MB, blanks allowed', { sharedMemorySize: ' 128 ' }, (b) => hostConfig(b).ShmSize, 134217728],
    ['an empty shared memory field counts as 64 MB', { sharedMemorySize: '' }, (b) => hostConfig(b).ShmSize, 67108864],
    [
      'network mode and its endpoint with the typed addresses',
      { networkMode: 'my-net', ipv4: '10.1.0.5', ipv6: 'fd00::5' },
      (b) => [hostConfig(b).NetworkMode, b.NetworkingConfig],
      ['my-net', { EndpointsConfig: { 'my-net': { IPAMConfig: { IPv4Address: '10.1.0.5', IPv6Address: 'fd00::5' } } } }],
    ],
    ['no network: no endpoint', { networkMode: '' }, (b) => b.NetworkingConfig, { EndpointsConfig: {} }],
    [
      'DNS: several addresses per field, blanks or commas',
      { primaryDNS: '1.1.1.1, 2606:4700:4700::1111', secondaryDNS: ' 1.0.0.1  9.9.9.9,' },
      (b) => hostConfig(b).Dns,
      ['1.1.1.1', '2606:4700:4700::1111', '1.0.0.1', '9.9.9.9'],
    ],
    [
      'command with quotes, entrypoint split too',
      { cmd: 'sh -c "sleep 300"', entrypoint: '/bin/sh  -c' },
      (b) => [b.Cmd, b.Entrypoint],
      [
        ['sh', '-c', 'sleep 300'],
        ['/bin/sh', '-c'],
      ],
    ],
    [
      'blank-only command and entrypoint: no Cmd, Entrypoint null',
      { cmd: '   ', entrypoint: ' ' },
      (b) => ['Cmd' in b, b.Entrypoint],
      [false, null],
    ],
    [
      'host name, domain, working dir and user at the end, in order',
      { hostName: 'h', domainName: 'example.org', cmd: 'true', workingDir: '/app', user: 'nobody' },
      (b) =>
        Object.keys(b)
          .slice(-5)
          .map((k) => [k, b[k]]),
      [
        ['Domainname', 'example.org'],
        ['Hostname', 'h'],
        ['Cmd', ['true']],
        ['WorkingDir', '/app'],
        ['User', 'nobody'],
      ],
    ],
  ])('%s', (_why, values, pick, expected) => {
    expect(pick(build(values))).toEqual(expected);
  });

  test.each([
    [0, 0],
    [1.25, 1_300_000_000],
    [4.1, 4_100_000_000],
    [0.35, 300_000_000], // 0.35 is a little below 0.35 as a double
    [15, 15_000_000_000],
  ])('%p CPUs give %p NanoCpus', (cpus, nano) => {
    expect(cpusToNanoCpus(cpus)).toBe(nano);
  });

  test.each<[string, Partial<CreateContainerValues>, RegExp]>([
    ['ranges of different sizes', { ports: [port('8080-8082', '80-81')] }, /different sizes/],
    ['a host port that is no port', { ports: [port('http', '80')] }, /"http" is not a port/],
    ['a host address that is no address', { ports: [port('myhost:80', '80')] }, /"myhost" is not an IP address/],
    ['an unclosed quote', { cmd: 'sh -c "sleep 1' }, /not closed/],
    ['a shared memory size that is no number', { sharedMemorySize: '64MB' }, /Enter a size in MB/],
    // Sent, it read 1.048576e+26.
    ['a shared memory size of 20 digits', { sharedMemorySize: '1'.repeat(20) }, /Enter a size in MB up to 8589934591/],
    ['container port 0', { ports: [port('8080', '0')] }, /Container ports run from 1 to 65535/],
    // It was sent as HostIp ":" and HostPort "1".
    ['an IPv6 host address without brackets', { ports: [port('::1', '80')] }, /IPv6 address in brackets/],
    ['an IPv6 address in brackets without a port', { ports: [port('[::1]', '80')] }, /in brackets with a port/],
    ['brackets around what is no IPv6 address', { ports: [port('[::1::2]:80', '80')] }, /"::1::2" is not an IPv6 address/],
    ['a group of five hex digits', { ports: [port('[fe80::12345]:80', '80')] }, /is not an IPv6 address/],
    // The container would get A = "B=1".
    ['"=" in a variable name', { envs: [{ id: 1, name: 'A=B', value: '1' }] }, /cannot hold "="/],
    ['":" in a bind\'s container path', { volumes: [volume('/srv', '/my path:ro')] }, /cannot hold ":"/],
    ['":" in a bind\'s host path', { volumes: [volume('/srv:ro', '/in')] }, /cannot hold ":"/],
  ])('refused before any request: %s', (_why, values, message) => {
    expect(() => build(values)).toThrow(message);
  });

  test('the shared memory check', () => {
    expect(['', '64', ' 1.5 ', '.5', String(SHM_MAX_MB)].map(sharedMemoryValidator)).toEqual([null, null, null, null, null]);
    expect(sharedMemoryValidator('-1')).not.toBeNull();
    expect(sharedMemoryValidator(String(SHM_MAX_MB + 1))).not.toBeNull();
    expect(hostConfig(build({ sharedMemorySize: String(SHM_MAX_MB) })).ShmSize).toBe(SHM_MAX_MB * 1048576);
    expect(Number.isSafeInteger(SHM_MAX_MB * 1048576)).toBe(true);
  });

  test('the container name is encoded in "?name="', () => {
    expect(createContainerUrl('http://127.0.0.1:2375', '/v1.41/containers/create', 'a b&c=d/e')).toBe(
      'http://127.0.0.1:2375/v1.41/containers/create?name=a+b%26c%3Dd%2Fe',
    );
  });
});

describe('command lines', () => {
  test.each<[string, string[]]>([
    ['/usr/bin/nginx -t -c /mynginx.conf', ['/usr/bin/nginx', '-t', '-c', '/mynginx.conf']],
    ["'-logtostderr' '--housekeeping_interval=5s'", ['-logtostderr', '--housekeeping_interval=5s']],
    ['a  \t b', ['a', 'b']],
    ['sh -c "echo \'hi there\'"', ['sh', '-c', "echo 'hi there'"]],
    ["--name='a b'c", ['--name=a bc']],
    ['"" x \'\'', ['x']],
    ['C:\\path\\x', ['C:\\path\\x']],
    ['', []],
  ])('%j', (line, args) => {
    expect(splitArguments(line)).toEqual(args);
  });
});
