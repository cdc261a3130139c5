import { hostOfAddress } from './hostOfAddress';

test.each([
  ['http://192.168.1.10:2375', '192.168.1.10'],
  ['https://docker.example.com/v1.41', 'docker.example.com'],
  ['http://Engine.Local', 'engine.local'],
  ['http://admin@10.0.0.5:2375', '10.0.0.5'],
  ['http://[::1]:2375', '::1'],
  // why: no scheme, so no host part
  ['192.168.1.10:2375', ''],
  ['', ''],
])('%j gives %j', (address, host) => expect(hostOfAddress(address)).toBe(host));
