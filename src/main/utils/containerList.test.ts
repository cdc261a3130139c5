import type { EngineObject } from '#/globals';
import { ContainersScreenState } from '#/main/component/ContainersScreenState';

import { containerName, portChips, portUrl, searchContainers, sortNewestFirst } from './containerList';

const c = (name: string, state: string, created: number, extra: EngineObject = {}): EngineObject => ({
  Id: `id-${name}`,
  Names: [`/${name}`],
  State: state,
  Created: created,
  ...extra,
});

const list = [
  c('web', 'running', 100),
  c('db', 'exited', 300, { Names: ['/db', '/web-link/db'] }),
  c('cache', 'paused', 200),
  c('job', 'created', 50),
  c('Runner', 'restarting', 250),
];
const names = (l: EngineObject[]) => l.map(containerName);

describe('container list search and order', () => {
  test('newest first by Created, without touching the list given', () => {
    const copy = [...list];
    expect(names(sortNewestFirst(list))).toEqual(['db', 'Runner', 'cache', 'web', 'job']);
    expect(list).toEqual(copy);
  });

  test.each([
    ['s=running', true, ['web'], 'a state filter keeps that state only'],
    ['s=run', true, ['web'], 'a state filter matches part of the state word'],
    ['S=run', true, [], 'an upper-case S searches the names instead'],
    ['s=', true, ['web', 'db', 'cache', 'job', 'Runner'], 'an empty state keeps every state'],
    ['s=exited', true, ['db'], 'the exited filter'],
    ['s=paused', true, ['cache'], 'the paused filter'],
    ['s=created', true, ['job'], 'the created filter'],
    ['RUN', true, ['Runner'], 'names match case-insensitively'],
    ['web', true, ['web', 'db'], 'any of the names matches (db is linked as /web-link/db)'],
    ['/ca', true, ['cache'], "the engine's leading / is part of the searched text"],
    ['s=running', false, ['web', 'db', 'cache', 'job', 'Runner'], 'a closed search shows the whole list'],
    ['', true, ['web', 'db', 'cache', 'job', 'Runner'], 'an empty search shows the whole list'],
  ])('%s (open %s): %s', (search, open, expected) => {
    expect(names(searchContainers(list, search, open))).toEqual(expected);
  });
});

describe('port chips and links', () => {
  test('one chip per private port from its first entry; private:public only when they differ', () => {
    const chips = portChips({
      Ports: [
        { PrivatePort: 80, PublicPort: 8080, IP: '0.0.0.0' },
        { PrivatePort: 80, PublicPort: 9090, IP: '::' },
        { PrivatePort: 443, PublicPort: 443 },
        { PrivatePort: 53 },
      ],
    });
    expect(chips.map((p) => p.label)).toEqual(['80:8080', '443', '53']);
  });

  test.each([
    ['http://127.0.0.1:2375', { label: '80:8080', privatePort: 80, publicPort: 8080 }, 'http://127.0.0.1:8080'],
    ['HTTPS://host.example:2376', { label: '80', privatePort: 80, publicPort: undefined }, 'https://host.example:80'],
    ['127.0.0.1:2375', { label: '80', privatePort: 80, publicPort: 80 }, '127.0.0.1:80'],
    ['http://docker.lan', { label: '53', privatePort: 53, publicPort: undefined }, 'http://docker.lan:53'],
    ['http://docker.lan/engine', { label: '53', privatePort: 53, publicPort: undefined }, 'http://docker.lan:53'],
    ['http://[::1]:2375', { label: '80', privatePort: 80, publicPort: 81 }, 'http://[::1]:81'],
  ])('%s opens %j as %s', (address, chip, url) => {
    expect(portUrl(address, chip)).toBe(url);
  });
});

describe('state rules', () => {
  const actions = (state: string) =>
    Object.entries(ContainersScreenState.containerActionStatus(state))
      .filter(([, on]) => on)
      .map(([a]) => a);

  test.each([
    ['running', '#43A047', ['stop', 'kill', 'restart', 'pause', 'delete']],
    ['EXITED', '#E53935', ['start', 'restart', 'delete']],
    ['paused', '#FB8C00', ['kill', 'restart', 'resume', 'delete']],
    ['created', '#00897B', ['start', 'restart', 'delete']],
    ['restarting', '#000000', ['delete']],
    ['dead', '#000000', ['delete']],
    ['removing', '#000000', ['delete']],
  ])('%s: colour %s, actions %j', (state, colour, allowed) => {
    expect(ContainersScreenState.containerStatus(state)).toBe(colour);
    expect(actions(state)).toEqual(allowed);
  });

  test('the actions come in menu order', () => {
    expect(Object.keys(ContainersScreenState.containerActionStatus('running'))).toEqual([
      'start',
      'stop',
      'kill',
      'restart',
      'pause',
      'resume',
      'delete',
    ]);
  });
});
