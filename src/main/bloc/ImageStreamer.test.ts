import { unpackTar } from 'modern-tar';
import type { IncomingMessage } from 'node:http';

import { DioInit, type DioRequest } from '#/common/http/config/DioInit';
import { type ImageStreamItem, STREAM_DONE, STREAM_FAILED } from '#/main/model/imageStreamItems';
import type { PullImageModel } from '#/main/model/PullImageModel';
import { fromDynamicToPullImageModelList } from '#/main/utils/progressChunks';
import { pickedFileFromBlob } from '#/platform/files/blobFile';
import type { EngineResponse } from '#/platform/transport/types';

import { type ImageOperation, ImageStreamer } from './ImageStreamer';
import { rigInfo } from '../../../test/rig/info';
import { ImageFixture } from '../../../test/support/imageFixture';
import { startStubServer } from '../../../test/support/stubServer';
import { sleep, until } from '../../../test/support/waiting';

jest.setTimeout(90_000);

/** Every item the operation delivers, from now on. */
function collect(operation: ImageOperation): ImageStreamItem[] {
  const items: ImageStreamItem[] = [];
  operation.responseStream.listen((item) => items.push(item));
  return items;
}

/** Waits for the end marker, then a little longer to see that nothing follows it. */
async function untilEnded(items: ImageStreamItem[]): Promise<void> {
  await until('the end marker', () => items.includes(STREAM_DONE) || items.includes(STREAM_FAILED), 30_000);
  await sleep(100);
}

const records = (items: ImageStreamItem[]): PullImageModel[] =>
  items.filter((i): i is string => typeof i === 'string' && i.startsWith('{')).flatMap((i) => fromDynamicToPullImageModelList(i));

/** A client that keeps the body of every request it sends. */
class RecordingClient extends DioInit {
  constructor(private readonly bodies: unknown[]) {
    super();
  }
  override open(req: DioRequest): Promise<EngineResponse> {
    this.bodies.push(req.data);
    return super.open(req);
  }
}

describe('pulls and builds against the engine', () => {
  const { engineUrl } = rigInfo();
  const fixture = new ImageFixture(engineUrl, 'velmo-streamer');
  const streamer = new ImageStreamer({ address: () => engineUrl });

  afterAll(async () => {
    await streamer.dispose();
    await fixture.removeAll();
    expect(await fixture.tags()).toEqual([]);
  });

  test('a pull from the registry delivers its records in order and ends with the done marker', async () => {
    const { reference, id } = await fixture.pushed(rigInfo().registry.host, 'pull');
    fixture.track(reference);
    const operation = streamer.pullImageStream(reference);
    const items = collect(operation);
    await untilEnded(items);

    expect(items[0]).toEqual({ stream: `Pulling image ${reference}` });
    expect(items.at(-1)).toBe(STREAM_DONE);
    expect(items.filter((i) => i === STREAM_DONE || i === STREAM_FAILED)).toHaveLength(1);
    expect(await operation.ended).toBe('done');

    const pulled = records(items);
    expect(pulled[0].status).toBe(`Pulling from busybox`);
    expect(pulled.at(-1)?.status).toBe(`Status: Downloaded newer image for ${reference}`);
    // The image's own layer goes through its steps in the engine's order.
    const own = pulled.filter((r) => r.id !== undefined && r.status === 'Pulling fs layer').map((r) => r.id);
    expect(own.length).toBeGreaterThan(0);
    const steps = pulled.filter((r) => r.id === own[0]).map((r) => r.status);
    expect(steps[0]).toBe('Pulling fs layer');
    expect(steps.at(-1)).toBe('Pull complete');
    expect(steps.indexOf('Download complete')).toBeLessThan(steps.indexOf('Pull complete'));
    expect(pulled.some((r) => r.hasError)).toBe(false);
    expect((await fixture.inspect(reference))?.Id).toBe(id);
  });

  test('a pull of a missing image ends as failed with the engine message', async () => {
    const reference = `${rigInfo().registry.host}/busybox:${fixture.tag('missing')}`;
    const operation = streamer.pullImageStream(reference);
    const items = collect(operation);
    await untilEnded(items);
    expect(items).toEqual([
      { stream: `Pulling image ${reference}` },
      { error: `manifest for ${reference} not found: manifest unknown: manifest unknown` },
      STREAM_FAILED,
    ]);
    expect(await operation.ended).toBe('failed');
  });

  test('a build sends exactly the Dockerfile and the picked file and produces the image', async () => {
    const bodies: unknown[] = [];
    const builder = new ImageStreamer({ address: () => engineUrl, createClient: () => new RecordingClient(bodies) });
    const tag = fixture.track(`${fixture.tag('build')}:v1`);
    const dockerfile = 'FROM busybox:latest\nCOPY a.txt /a.txt\nCMD ["cat","/a.txt"]';
    const picked = [
      // Content of this run only, so no other build's cached step is taken for it.
      pickedFileFromBlob(new Blob([`hello from a picked file ${fixture.prefix}\n`]), 'a.txt', Date.UTC(2024, 1, 3)),
      // A picked Dockerfile is the editor's source only; the editor's text is what gets built.
      pickedFileFromBlob(new Blob(['FROM scratch\n']), 'Dockerfile'),
    ];
    try {
      const operation = builder.buildImage(dockerfile, picked, tag);
      const items = collect(operation);
      await untilEnded(items);
      expect(items.slice(0, 4)).toEqual([
        { stream: 'Creating DockerFile ...' },
        { stream: 'Copy files ...' },
        { stream: 'Zipping files ...' },
        { stream: 'Building image from DockerFile' },
      ]);
      expect(items.at(-1)).toBe(STREAM_DONE);
      const output = records(items).map((r) => r.stream ?? '');
      expect(output.join('')).toContain(`Successfully tagged ${tag}`);

      const config = (await fixture.inspect(tag))?.Config as { Cmd: string[] };
      expect(config.Cmd).toEqual(['cat', '/a.txt']);

      expect(bodies).toHaveLength(1);
      const entries = await unpackTar(bodies[0] as Uint8Array);
      expect(entries.map((e) => [e.header.name, new TextDecoder().decode(e.data), e.header.mode])).toEqual([
        ['dockerfile', dockerfile, 0o644],
        ['a.txt', `hello from a picked file ${fixture.prefix}\n`, 0o644],
      ]);
    } finally {
      await builder.dispose();
    }
  });

  test('a build whose step fails ends as failed with the engine error line', async () => {
    const operation = streamer.buildImage('FROM busybox:latest\nCOPY missing.txt /missing.txt', [], fixture.track(fixture.tag('broken')));
    const items = collect(operation);
    await untilEnded(items);
    expect(items.at(-1)).toBe(STREAM_FAILED);
    const failed = records(items).filter((r) => r.hasError);
    expect(failed).toHaveLength(1);
    expect(failed[0].errorText).toMatch(/missing\.txt/);
  });

  test('two picked files of one name are refused before anything is sent', async () => {
    const bodies: unknown[] = [];
    const builder = new ImageStreamer({ address: () => engineUrl, createClient: () => new RecordingClient(bodies) });
    const files = [pickedFileFromBlob(new Blob(['1']), 'one/a.txt'), pickedFileFromBlob(new Blob(['2']), 'two/a.txt')];
    const items = collect(builder.buildImage('FROM busybox:latest', files, fixture.tag('dup')));
    await untilEnded(items);
    await builder.dispose();
    expect(items).toEqual([
      { stream: 'Creating DockerFile ...' },
      { stream: 'Copy files ...' },
      { error: 'Two picked files are named "a.txt"; pick only one of them' },
      STREAM_FAILED,
    ]);
    expect(bodies).toEqual([]);
  });
});

describe('operations on one streamer', () => {
  test('each operation gets only its own items, and dispose aborts what is still open', async () => {
    const closed: string[] = [];
    const stub = await startStubServer((req: IncomingMessage, res) => {
      const body: Buffer[] = [];
      req.on('data', (c: Buffer) => body.push(c));
      req.on('end', () => {
        const image = new URLSearchParams(Buffer.concat(body).toString()).get('fromImage') ?? '';
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(`{"status":"Pulling from ${image}"}\r\n`);
        // The slow image never ends; the quick one does.
        if (image.startsWith('quick')) res.end(`{"status":"Status: Downloaded newer image for ${image}"}\r\n`);
        else res.on('close', () => closed.push(image));
      });
    });
    const streamer = new ImageStreamer({ address: () => stub.url });
    try {
      const slow = streamer.pullImageStream('slow:1');
      const slowItems = collect(slow);
      await slow.opened;
      const quick = streamer.pullImageStream('quick:1');
      const quickItems = collect(quick);
      // Before the queue reaches them, the owner's own item joins the quick operation.
      streamer.sendCustomStream(quick, { stream: 'queued by the owner' });
      await untilEnded(quickItems);

      expect(streamer.isQueueRunning).toBe(true);
      expect(quickItems[0]).toEqual({ stream: 'Pulling image quick:1' });
      expect(quickItems.at(-1)).toBe(STREAM_DONE);
      expect(records(quickItems).map((r) => r.status)).toEqual(['Pulling from quick:1', 'Status: Downloaded newer image for quick:1']);
      expect(quickItems).toContainEqual({ stream: 'queued by the owner' });
      expect(slowItems).toEqual([{ stream: 'Pulling image slow:1' }, '{"status":"Pulling from slow:1"}']);

      await streamer.dispose();
      await until('the slow request to close', () => closed.length === 1, 30_000);
      expect(closed).toEqual(['slow:1']);
      expect(streamer.isQueueRunning).toBe(false);
      expect(slow.outcome).toBe('failed');
      const after = slowItems.length;
      streamer.sendCustomStream(slow, { stream: 'too late' });
      await sleep(50);
      expect(slowItems).toHaveLength(after);
    } finally {
      await streamer.dispose();
      await stub.close();
    }
  });

  test('a line that is no JSON or not UTF-8 is one error line and the answer is read on to its end', async () => {
    const e9 = Buffer.from('é');
    // Cut inside a character and inside a line; the bad byte is alone in its read.
    const reads = [
      Buffer.from('{"status":"Pulling from x"}\r\n{"status":"caf'),
      Buffer.concat([e9.subarray(0, 1)]),
      Buffer.concat([e9.subarray(1), Buffer.from('"}\r\n<h1>502 Bad Gateway</h1>\r\n{"status":"Downloading ')]),
      Buffer.from([0xc3]),
      Buffer.from('"}\r\n{"status":"Status: Downloaded newer image for x:1"}\r\n'),
    ];
    const stub = await startStubServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let i = 0;
      const next = () => (i < reads.length ? res.write(reads[i++], () => setTimeout(next, 20)) : res.end());
      next();
    });
    const streamer = new ImageStreamer({ address: () => stub.url });
    try {
      const operation = streamer.pullImageStream('x:1');
      const items = collect(operation);
      await untilEnded(items);
      expect(items).toEqual([
        { stream: 'Pulling image x:1' },
        '{"status":"Pulling from x"}',
        '{"status":"café"}',
        '<h1>502 Bad Gateway</h1>',
        { error: 'The engine sent a line that is not UTF-8 text: {"status":"Downloading \uFFFD"}' },
        '{"status":"Status: Downloaded newer image for x:1"}',
        STREAM_DONE,
      ]);
      expect(await operation.ended).toBe('done');
    } finally {
      await streamer.dispose();
      await stub.close();
    }
  });
});
