import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { schemeJob } from './jobFixtures';
import { listJobs, loadJob, storeJob } from './jobLibrary';
import { toRecord } from './jobRecords';

let phone: TestPlatform;
beforeEach(() => {
  phone = createTestPlatform();
  installPlatform(phone);
});

describe('job library', () => {
  it('lists newest first with a damaged record among them, and opens a stored job as saved', async () => {
    const older = schemeJob({ id: 'old', name: '旧', createdAt: 1, revisions: [{ ...schemeJob().revisions[0], savedAt: 1 }] });
    const newer = schemeJob({ id: 'new', name: '新' });
    await storeJob(older);
    await storeJob(newer);
    phone.jobs.plant('broken', { ...toRecord(newer), head: { ...toRecord(newer).head, name: '改过', savedAt: 5 } });
    expect((await listJobs()).map((job) => [job.id, job.name, job.damaged])).toEqual([
      ['new', '新', false],
      ['broken', '改过', true],
      ['old', '旧', false],
    ]);
    expect(await loadJob('new')).toEqual(newer);
    expect(await loadJob('broken')).toBeNull();
    expect(await loadJob('none')).toBeNull();
  });

  it('says so when the store refuses', async () => {
    phone.jobs.failWrites = true;
    await expect(storeJob(schemeJob())).rejects.toThrow();
    phone.jobs.failReads = true;
    await expect(listJobs()).rejects.toThrow();
  });
});
