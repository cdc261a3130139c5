import { globals } from '#/globals';
import { EnvModel } from '#/main/model/EnvModel';

import { Api } from './Api';

const env = (apiVersion: string) => new EnvModel({ name: `v${apiVersion}`, address: 'http://127.0.0.1:2375', apiVersion });

describe('Api', () => {
  const initial = globals.selectedEnv;
  afterEach(() => {
    globals.selectedEnv = initial;
  });

  it('uses 1.41 before any environment is chosen', () => {
    expect(globals.selectedEnv).toBe(EnvModel.emptyModel);
    expect(Api.info).toBe('/v1.41/info');
  });

  it('carries the version of the environment selected at each use', () => {
    globals.selectedEnv = env('1.43');
    expect([Api.info, Api.containers(), Api.inspectNetwork('n1')]).toEqual([
      '/v1.43/info',
      '/v1.43/containers/json?all=true',
      '/v1.43/networks/n1',
    ]);
    globals.selectedEnv = env('1.24');
    expect([Api.baseRoot, Api.events, Api.removeImage('i1', true)]).toEqual(['/v1.24', '/v1.24/events', '/v1.24/images/i1?force=true']);
  });

  it('builds every path', () => {
    const id = '4f2a';
    expect({
      info: Api.info,
      version: Api.version,
      dataUsage: Api.dataUsage,
      images: Api.images,
      events: Api.events,
      networks: Api.networks,
      createNetwork: Api.createNetwork,
      createContainer: Api.createContainer,
      createVolume: Api.createVolume,
      pullImage: Api.pullImage,
      buildImage: Api.buildImage,
      containers: Api.containers(),
      volumes: Api.volumes(),
      inspectVolume: Api.inspectVolume('data'),
      removeContainer: Api.removeContainer(id, true, false, false),
      startContainer: Api.startContainer(id),
      stopContainer: Api.stopContainer(id),
      restartContainer: Api.restartContainer(id),
      killContainer: Api.killContainer(id),
      pauseContainer: Api.pauseContainer(id),
      unpauseContainer: Api.unpauseContainer(id),
      inspectContainer: Api.inspectContainer(id),
      logsContainer: Api.logsContainer(id),
      logsFollowed: Api.logsContainer(id, { follow: true }),
      resourceStatsContainer: Api.resourceStatsContainer(id),
      execContainer: Api.execContainer(id),
      execStartContainer: Api.execStartContainer('e9'),
      historyImage: Api.historyImage(id),
      inspectImage: Api.inspectImage(id),
      removeImage: Api.removeImage(id, false),
      inspectNetwork: Api.inspectNetwork(id),
    }).toEqual({
      info: '/v1.41/info',
      version: '/v1.41/version',
      dataUsage: '/v1.41/system/df',
      images: '/v1.41/images/json',
      events: '/v1.41/events',
      networks: '/v1.41/networks',
      createNetwork: '/v1.41/networks/create',
      createContainer: '/v1.41/containers/create',
      createVolume: '/v1.41/volumes/create',
      pullImage: '/v1.41/images/create',
      buildImage: '/v1.41/build',
      containers: '/v1.41/containers/json?all=true',
      volumes: '/v1.41/volumes',
      inspectVolume: '/v1.41/volumes/data',
      removeContainer: '/v1.41/containers/4f2a?v=true&force=false&link=false',
      startContainer: '/v1.41/containers/4f2a/start',
      stopContainer: '/v1.41/containers/4f2a/stop',
      restartContainer: '/v1.41/containers/4f2a/restart',
      killContainer: '/v1.41/containers/4f2a/kill',
      pauseContainer: '/v1.41/containers/4f2a/pause',
      unpauseContainer: '/v1.41/containers/4f2a/unpause',
      inspectContainer: '/v1.41/containers/4f2a/json?size=true',
      logsContainer: '/v1.41/containers/4f2a/logs?since=0&stderr=1&stdout=1&tail=100&timestamps=0&follow=false',
      logsFollowed: '/v1.41/containers/4f2a/logs?since=0&stderr=1&stdout=1&tail=100&timestamps=0&follow=true',
      resourceStatsContainer: '/v1.41/containers/4f2a/stats?stream=true',
      execContainer: '/v1.41/containers/4f2a/exec',
      execStartContainer: '/v1.41/exec/e9/start',
      historyImage: '/v1.41/images/4f2a/history',
      inspectImage: '/v1.41/images/4f2a/json',
      removeImage: '/v1.41/images/4f2a?force=false',
      inspectNetwork: '/v1.41/networks/4f2a',
    });
  });

  it('encodes every inserted value where it enters the URL', () => {
    const filter = '{"dangling":["true"]}';
    expect(Api.volumes(filter)).toBe(`/v1.41/volumes?filters=${encodeURIComponent(filter)}`);
    expect(decodeURIComponent(Api.volumes(filter).split('?filters=')[1])).toBe(filter);
    expect(Api.inspectImage('localhost:5000/team/app:1')).toBe('/v1.41/images/localhost%3A5000%2Fteam%2Fapp%3A1/json');
    // A name cannot reach another endpoint or add query parameters.
    expect(Api.stopContainer('../../images/x?force=true#')).toBe('/v1.41/containers/..%2F..%2Fimages%2Fx%3Fforce%3Dtrue%23/stop');
    expect(() => Api.inspectVolume('..')).toThrow(RangeError);
    globals.selectedEnv = env('1.41/../..');
    expect(Api.info).toBe('/v1.41%2F..%2F../info');
  });
});
