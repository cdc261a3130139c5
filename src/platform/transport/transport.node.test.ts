import { nodeTransport } from './transport.node';
import { startStubServer, type StubServer } from '../../../test/support/stubServer';

let stub: StubServer;
beforeAll(async () => {
  stub = await startStubServer((_req, res) => res.end('ok'));
});
afterAll(() => stub.close());

test.each([
  ['a value with a line break', { 'x-a': 'one\r\nx-b: two' }],
  ['a name with a space', { 'x a': 'one' }],
])('a header with %s fails as a bad header, not as a bad URL', async (_why, headers) => {
  await expect(nodeTransport.request({ method: 'GET', url: `${stub.url}/`, headers })).rejects.toMatchObject({
    name: 'TransportError',
    kind: 'other',
    message: expect.stringMatching(/header/i),
  });
});
