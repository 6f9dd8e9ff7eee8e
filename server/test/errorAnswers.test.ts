import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
let port: number;
beforeAll(async () => {
  h = await startHarness();
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  port = (h.app.server.address() as net.AddressInfo).port;
});
afterAll(() => h.close());

/** Sends raw bytes over a socket, so requests the HTTP parser refuses reach the server as they are. */
function rawRequest(text: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body });
    });
  });
}

describe('every error answer', () => {
  it.each([
    ['headers over the size limit', `GET /api/v1/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, '请求无效'],
  ])('is the envelope for %s', async (_name, text, status, msg) => {
    const answer = await rawRequest(text);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ code: status, msg });
  });

  it.each([
    ['an address whose percent sign does not decode', '/api/v1/jinri/price%', 400],
    ['an unknown API path', '/api/v1/secret-admin-path', 404],
    ['an unknown host path', '/secret-admin-path.php', 404],
  ])('is the envelope for %s, without the address in it', async (_name, url, status) => {
    const response = await h.app.inject({ method: 'GET', url: `${url}?${h.signed()}` });
    expect(response.statusCode).toBe(status);
    const body = response.json();
    expect(body).toEqual({ code: status, msg: expect.any(String) });
    expect(body.msg).not.toContain('secret');
    expect(body.msg).not.toContain('jinri');
  });
});
