import { unpackTar } from 'modern-tar';

import { BuildContextError, contextFiles, packBuildContext, safeBaseName } from './buildContext';

describe('names of picked files', () => {
  test.each([
    ['a.txt', 'a.txt'],
    ['/storage/emulated/0/Download/a.txt', 'a.txt'],
    ['C:\\Users\\me\\app.js', 'app.js'],
    ['.env', '.env'],
  ])('%s goes in as %s', (picked, name) => {
    expect(safeBaseName(picked)).toBe(name);
  });

  test.each([[''], ['.'], ['..'], ['dir/'], ['x/..'], ['a\u0000b'], ['line\nbreak'], ['del\u007f']])('%j is refused', (picked) => {
    expect(() => safeBaseName(picked)).toThrow(BuildContextError);
  });

  test('files named like the Dockerfile are left out; a second file of one name is refused', () => {
    const picked = [{ name: 'Dockerfile' }, { name: 'a.txt' }, { name: 'dir/DOCKERFILE' }, { name: 'b.txt' }];
    expect(contextFiles(picked).map((f) => f.name)).toEqual(['a.txt', 'b.txt']);
    expect(() => contextFiles([{ name: 'one/a.txt' }, { name: 'two/a.txt' }])).toThrow('Two picked files are named "a.txt"');
  });
});

test('the archive holds the Dockerfile and the files, owned by 0 with permission bits only', async () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const archive = await packBuildContext(
    'FROM busybox:latest\n',
    [
      { name: 'a.txt', bytes: bytes('a\n') },
      { name: 'run.sh', bytes: bytes('echo\n'), mode: 0o104755, lastModified: Date.UTC(2024, 0, 2) },
    ],
    Date.UTC(2025, 5, 6),
  );
  const entries = await unpackTar(archive);
  expect(
    entries.map(({ header, data }) => ({
      name: header.name,
      mode: header.mode,
      uid: header.uid,
      gid: header.gid,
      mtime: header.mtime?.toISOString(),
      text: new TextDecoder().decode(data),
    })),
  ).toEqual([
    { name: 'dockerfile', mode: 0o644, uid: 0, gid: 0, mtime: '2025-06-06T00:00:00.000Z', text: 'FROM busybox:latest\n' },
    { name: 'a.txt', mode: 0o644, uid: 0, gid: 0, mtime: '2025-06-06T00:00:00.000Z', text: 'a\n' },
    { name: 'run.sh', mode: 0o755, uid: 0, gid: 0, mtime: '2024-01-02T00:00:00.000Z', text: 'echo\n' },
  ]);
});
