// What an upload costs in memory depends on its size, not on how the client
// cuts it up: a chunked body sent one byte per chunk is read like any other.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, encodePng } from '../seed/png';
import { auth } from '../plugins/auth';
import { uploadRoutes } from './routes';

const PAYLOAD_BYTES = 1024 * 1024;

let dataDir: string;
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'upload-body-'));
  app = Fastify();
  await app.register(auth, { findUser: async (token) => (token === 'good' ? { id: 1, mobile: '13800000001', type: 1 } : null) });
  await app.register(uploadRoutes, { dataDir, maxBytes: 4 * PAYLOAD_BYTES });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A multipart body around a picture padded to `size` bytes. */
function multipart(size: number): Buffer {
  const png = encodePng(createCanvas(4, 3));
  const head = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
  const tail = Buffer.from('\r\n--b--\r\n');
  return Buffer.concat([head, png, Buffer.alloc(size - head.length - png.length - tail.length), tail]);
}

/** The body as chunked transfer encoding, one byte per chunk. */
function oneBytePerChunk(body: Buffer): Buffer {
  const wire = Buffer.allocUnsafe(body.length * 6 + 5);
  let at = 0;
  for (const byte of body) {
    wire[at++] = 0x31; // "1"
    wire[at++] = 0x0d;
    wire[at++] = 0x0a;
    wire[at++] = byte;
    wire[at++] = 0x0d;
    wire[at++] = 0x0a;
  }
  wire.write('0\r\n\r\n', at, 'latin1');
  return wire;
}

const memory = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

describe('an upload sent one byte per chunk', () => {
  it('is stored, while the memory in use grows by a few times its size, not hundreds', async () => {
    const wire = oneBytePerChunk(multipart(PAYLOAD_BYTES));
    const before = memory();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, memory())), 5);
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (d) => (answer += d.toString('latin1')));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
      socket.write(
        'POST /api/common/upload HTTP/1.1\r\nHost: x\r\nToken: good\r\nConnection: close\r\n' +
          'Content-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n',
      );
      socket.write(wire);
    });
    clearInterval(sampler);
    peak = Math.max(peak, memory());
    expect(reply).toMatch(/"code":1/);
    // Kept chunk by chunk, this body took about 200 bytes per byte sent; read into one buffer, a few.
    expect(peak - before).toBeLessThan(32 * PAYLOAD_BYTES);
  });
});
