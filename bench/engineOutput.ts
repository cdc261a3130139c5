// Realistic engine output for the stream benchmarks.
import { random } from './harness';

const NAMES = ['web-1', 'db_primary', 'cache', 'worker-ü-2', 'api-gateway', 'наблюдатель', '日志-收集', 'job🚀'];
const ACTIONS = ['create', 'start', 'die', 'stop', 'destroy', 'exec_start: sh -c ls', 'health_status: healthy'];
const IMAGES = ['busybox:latest', 'registry.example.com/team/app:1.4.2', 'nginx:1.25-alpine'];

const hex = (next: () => number, n: number) => {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(next() * 16).toString(16);
  return s;
};

const pick = <T>(next: () => number, items: readonly T[]): T => items[Math.floor(next() * items.length)];

const encoder = new TextEncoder();

function fill(targetBytes: number, makeRecord: () => string): Uint8Array {
  const parts: string[] = [];
  let size = 0;
  while (size < targetBytes) {
    const record = makeRecord();
    parts.push(record);
    size += record.length;
  }
  return encoder.encode(parts.join(''));
}

/** Event stream lines, each a JSON object followed by LF. */
export function eventLines(targetBytes: number, seed = 1): Uint8Array {
  const next = random(seed);
  let time = 1766300000;
  return fill(targetBytes, () => {
    time += Math.floor(next() * 3);
    const id = hex(next, 64);
    const action = pick(next, ACTIONS);
    const name = pick(next, NAMES);
    const image = pick(next, IMAGES);
    const event = {
      status: action,
      id,
      from: image,
      Type: 'container',
      Action: action,
      Actor: {
        ID: id,
        Attributes: { image, name, 'com.example.team': 'platform', 'com.example.owner': 'Zoë Müller' },
      },
      scope: 'local',
      time,
      timeNano: time * 1e9 + Math.floor(next() * 1e9),
    };
    return `${JSON.stringify(event)}\n`;
  });
}

/** Image pull progress lines, each a JSON object followed by CR LF. */
export function pullProgressLines(targetBytes: number, seed = 2): Uint8Array {
  const next = random(seed);
  const layers = Array.from({ length: 6 }, () => hex(next, 12));
  return fill(targetBytes, () => {
    const id = pick(next, layers);
    const total = 1_000_000 + Math.floor(next() * 50_000_000);
    const current = Math.floor(next() * total);
    const bar = Math.floor((current / total) * 50);
    const status = next() < 0.7 ? 'Downloading' : 'Extracting';
    const record = {
      status,
      progressDetail: { current, total },
      progress: `[${'='.repeat(bar)}>${' '.repeat(50 - bar)}]  ${(current / 1e6).toFixed(1)}MB/${(total / 1e6).toFixed(1)}MB`,
      id,
    };
    return `${JSON.stringify(record)}\r\n`;
  });
}

const LOG_WORDS = ['GET', '/api/v1/items', '200', 'ok', 'user', 'løgin', 'café', 'took', '12ms', 'warn:', 'retry', '✓'];

/** Multiplexed log frames: mostly stdout, some stderr, one log line (now and then several) per frame. */
export function logFrames(targetBytes: number, seed = 3): Uint8Array {
  const next = random(seed);
  const frames: Uint8Array[] = [];
  let size = 0;
  let second = 0;
  while (size < targetBytes) {
    const lines = next() < 0.05 ? 2 + Math.floor(next() * 5) : 1;
    let text = '';
    for (let l = 0; l < lines; l++) {
      second++;
      const words = 4 + Math.floor(next() * 30);
      let line = `2026-12-21T13:${String(Math.floor(second / 60) % 60).padStart(2, '0')}:${String(second % 60).padStart(2, '0')}Z`;
      for (let w = 0; w < words; w++) line += ` ${pick(next, LOG_WORDS)}`;
      text += `${line}\n`;
    }
    const payload = encoder.encode(text);
    const frame = new Uint8Array(8 + payload.byteLength);
    frame[0] = next() < 0.85 ? 1 : 2;
    new DataView(frame.buffer).setUint32(4, payload.byteLength);
    frame.set(payload, 8);
    frames.push(frame);
    size += frame.byteLength;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const f of frames) {
    out.set(f, at);
    at += f.byteLength;
  }
  return out;
}
