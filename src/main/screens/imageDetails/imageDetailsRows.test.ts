import { getValueWithUnit } from '#/main/utils/ByteSize';

import { configList, configVolumes, createdStamp, detailsTitle, engineInstant, envRow, labelRows, layerRows } from './imageDetailsRows';

describe('image details', () => {
  test.each<[string[] | undefined, string, string]>([
    [['busybox:latest'], 'Busybox', 'name and tag: the name, first letter upper case'],
    [[], '', 'no tags'],
    [undefined, '', 'no "RepoTags" at all'],
    [['127.0.0.1:5000/Team/App:v1'], '127.0.0.1:5000/team/app', 'a registry port is kept: only the last ":" part goes'],
  ])('title of %j is %j (%s)', (tags, title) => {
    expect(detailsTitle({ RepoTags: tags })).toBe(title);
  });

  test('the creation time shows as written; its age counts from the instant', () => {
    expect(createdStamp('2024-03-04T12:30:05.123456789Z')).toBe('2024-03-04 12:30:05');
    expect(createdStamp(undefined)).toBe('');
    expect(engineInstant('2024-03-04T12:30:05.123456789Z')).toBe(Date.UTC(2024, 2, 4, 12, 30, 5, 123));
    expect(engineInstant('2024-03-04T12:30:05+02:00')).toBe(Date.UTC(2024, 2, 4, 10, 30, 5));
  });

  test('labels, environment, command and volumes from "Config"; null members count as absent', () => {
    const config = {
      Labels: { 'org.opencontainers.image.TITLE': 'app', maintainer: 'me' },
      Env: ['PATH=/bin', 'OPTS=a=b c', 'FLAG'],
      Cmd: ['sh', null],
      Entrypoint: null,
      Volumes: { '/data': {} },
    };
    expect(labelRows(config)).toEqual([
      { name: 'Title', value: 'app' },
      { name: 'Maintainer', value: 'me' },
    ]);
    expect(configList(config, 'Env')?.map((e) => envRow(e ?? ''))).toEqual([
      { name: 'PATH', value: '/bin' },
      { name: 'OPTS', value: 'a=b c' },
      { name: 'FLAG', value: '' },
    ]);
    expect(configList(config, 'Cmd')).toEqual(['sh', null]);
    expect(configList(config, 'Entrypoint')).toBeUndefined();
    expect(configVolumes(config)).toEqual(['/data']);
    expect(labelRows(undefined)).toEqual([]);
  });

  test('layers run oldest first from 1, without the shell and no-operation markers', () => {
    const history = [
      { CreatedBy: '/bin/sh -c #(nop)  CMD ["cat" "/a"]', Size: 0 },
      { CreatedBy: '/bin/sh -c #(nop) COPY file:abc in /a ', Size: 1500 },
      { CreatedBy: 'busybox import', Size: 2_000_000 },
    ];
    expect(layerRows(history, getValueWithUnit)).toEqual([
      { order: 1, size: '2.0 MB', hasSize: true, layer: 'busybox import' },
      { order: 2, size: '1.5 KB', hasSize: true, layer: 'COPY file:abc in /a' },
      { order: 3, size: '0.0 KB', hasSize: false, layer: 'CMD ["cat" "/a"]' },
    ]);
  });
});
