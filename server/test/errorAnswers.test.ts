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
function rawRequest(text: string, at = port): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(at, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const [head, body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body });
    });
  });
}

describe('every error answer', () => {
  it.each([
    ['headers over the size limit', `GET /api/v1/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, '请求无效'],
    ['a very long address', `GET /api/v1/version?${'a'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求头过大'],
    ['an unknown method', 'BREW /api/v1/version HTTP/1.1\r\nHost: x\r\n\r\n', 400, '请求无效'],
    ['Content-Length given twice', 'POST /api/v1/version HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}', 400, '请求无效'],
    ['Content-Length with Transfer-Encoding', 'POST /api/v1/version HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}', 400, '请求无效'],
    ['a request without Host', 'GET /api/v1/version HTTP/1.1\r\n\r\n', 400, '请求无效'],
  ])('is the envelope with the security headers for %s', async (_name, text, status, msg) => {
    const answer = await rawRequest(text);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ code: status, msg });
    expect(answer.headers).toContain('x-content-type-options: nosniff');
    // The documents' policy, or the API's on the API's own refusals: neither lets the answer be framed.
    expect(answer.headers).toMatch(/content-security-policy: [^\r\n]*frame-ancestors 'none'/);
  });

  it('is the envelope for a body that does not arrive in time, and the server closes the connection', { timeout: 20_000 }, async () => {
    const slow = await startHarness({ env: { QUARZEL_REQUEST_SECONDS: '1' } });
    try {
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const at = (slow.app.server.address() as net.AddressInfo).port;
      const started = Date.now();
      // A form of 10 MB announced, of which one byte comes now and then.
      const answer = await new Promise<{ status: number; headers: string; body: string }>((resolve, reject) => {
        const socket = net.connect(at, '127.0.0.1', () => socket.write('POST /api/v1/mxhz/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 10000000\r\n\r\n-'));
        const drip = setInterval(() => socket.writable && socket.write('-'), 300);
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.on('error', reject);
        // The server ends its side; the client would go on dripping into a closed request.
        socket.on('end', () => {
          clearInterval(drip);
          socket.destroy();
          const [head, body = ''] = text.split('\r\n\r\n');
          resolve({ status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body });
        });
      });
      expect(answer.status).toBe(408);
      expect(JSON.parse(answer.body)).toEqual({ code: 408, msg: '请求超时' });
      expect(answer.headers).toContain('x-content-type-options: nosniff');
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await slow.close();
    }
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
