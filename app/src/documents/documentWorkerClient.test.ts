import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { METALS, schemeContent } from '../jobs/jobFixtures';
import { logsContaining } from '../platform/testing';
import type { TestPlatform } from '../platform/testing';
import type { WorkerReply, WorkerRequest } from './documentWorker';
import { quotationDocument } from './quotationDocument';

const DOC = quotationDocument(
  schemeContent(),
  METALS,
  { number: 'QZ-20261225-001', issuedAt: Date.UTC(2026, 11, 25, 1), validDays: 15, customer: '', project: '', notes: '', copperClause: false },
  { company: '华东成套', contact: '', telephone: '', logo: null },
  'customer',
);

/** A worker that answers each request as the test says, or fails to load at all. */
function fakeWorkers(answer: ((request: WorkerRequest) => Omit<WorkerReply, 'id'>) | 'fails to load') {
  const started: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((event: { data: WorkerReply }) => void) | null = null;
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    terminated = false;
    constructor() {
      started.push(this);
    }
    postMessage(request: WorkerRequest): void {
      queueMicrotask(() => {
        if (answer === 'fails to load') this.onerror?.({ message: 'module worker refused', preventDefault: () => undefined });
        else this.onmessage?.({ data: { id: request.id, ...answer(request) } as WorkerReply });
      });
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return started;
}

// The client keeps its worker (or its verdict that there is none) for the visit: each case starts a fresh one.
const freshClient = async () => import('./documentWorkerClient');

let phone: TestPlatform;
beforeEach(async () => {
  vi.resetModules();
  // After the reset the client reads the platform of a fresh module, so the platform is installed there.
  phone = (await import('../testSupport')).freshPlatform();
  performance.clearMeasures();
});
afterEach(() => vi.unstubAllGlobals());

describe('painting in a worker', () => {
  it('hands back the images and reports the time the worker spent', async () => {
    const png = new Blob(['png'], { type: 'image/png' });
    const started = fakeWorkers((request) => ({ images: [png], busyMs: request.job === 'picture' ? 120 : 0 }));
    const { paintInWorker, WORKER_MEASURE } = await freshClient();
    expect(await paintInWorker(DOC, 'picture')).toEqual([png]);
    expect(await paintInWorker(DOC, 'pages')).toEqual([png]);
    expect(started).toHaveLength(1);
    expect(performance.getEntriesByName(WORKER_MEASURE).map((entry) => Math.round(entry.duration))).toEqual([120, 0]);
  });

  it.each([
    ['a worker that cannot load', 'fails to load' as const],
    ['a worker without a canvas', () => ({ failure: 'unsupported' as const, message: 'no OffscreenCanvas in workers' })],
  ])('leaves %s to the page for the rest of the visit', async (_, answer) => {
    const started = fakeWorkers(answer);
    const { paintInWorker } = await freshClient();
    expect(await paintInWorker(DOC, 'picture')).toBeNull();
    expect(await paintInWorker(DOC, 'pages')).toBeNull();
    expect(started).toHaveLength(1);
    expect(started[0].terminated).toBe(true);
    expect(logsContaining(phone, '后台绘制不可用')).toHaveLength(1);
  });

  it('says a picture is too tall as the page painter does, and lets the page retry any other failure', async () => {
    fakeWorkers((request) =>
      request.job === 'picture' ? { failure: 'too-tall', message: 'picture too tall' } : { failure: 'failed', message: 'out of memory' },
    );
    const { paintInWorker } = await freshClient();
    await expect(paintInWorker(DOC, 'picture')).rejects.toBeInstanceOf(RangeError);
    expect(await paintInWorker(DOC, 'pages')).toBeNull();
    expect(logsContaining(phone, '后台绘制失败')).toHaveLength(1);
  });

  it('posts the document as plain data, so the screen can pass its reactive copy', async () => {
    const { reactive } = await import('vue');
    let posted: unknown = null;
    fakeWorkers((request) => {
      posted = structuredClone(request.doc);
      return { images: [], busyMs: 0 };
    });
    const { paintInWorker } = await freshClient();
    await paintInWorker(reactive(structuredClone(DOC)) as typeof DOC, 'picture');
    expect(posted).toEqual(DOC);
  });
});
