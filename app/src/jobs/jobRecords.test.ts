import { describe, expect, it } from 'vitest';
import { addRevision, createJob, defaultJobName, duplicateJob, readJob } from './job';
import { boxContent, METALS, schemeContent, schemeJob } from './jobFixtures';
import { jobOf, listingOf, summaryOf, toRecord } from './jobRecords';

describe('jobs and revisions', () => {
  it('names a job by kind and China day, and counts revisions from r1 keeping the earlier ones', () => {
    // 23:30 UTC is already the next day in China.
    expect(defaultJobName('box', Date.UTC(2026, 11, 24, 23, 30))).toBe('电箱 2026-12-25');
    const job = createJob({ id: 'a', name: ' ', customer: ' 华东 ', note: '', content: boxContent(), catalogueVersion: null, metals: METALS }, Date.UTC(2026, 11, 25));
    expect(job).toMatchObject({ name: '电箱 2026-12-25', customer: '华东', kind: 'box' });
    const repriced = addRevision(job, { content: boxContent({ multiplierText: '1.20' }), catalogueVersion: '4', metals: METALS, cause: 'repriced' }, 5);
    expect(repriced.revisions.map((r) => [r.number, r.cause, r.content.kind === 'box' && r.content.multiplierText])).toEqual([
      [1, 'saved', '1.00'],
      [2, 'repriced', '1.20'],
    ]);
    expect(readJob(JSON.parse(JSON.stringify(repriced)))).toEqual(repriced);
    expect(duplicateJob(repriced, 'b', 9)).toMatchObject({ id: 'b', name: '电箱 2026-12-25 副本', revisions: repriced.revisions });
  });
});

describe('stored records', () => {
  const job = schemeJob();
  const record = toRecord(job);

  it('lists a record by its head and opens it as the same job', () => {
    expect(listingOf(job.id, record)).toEqual({ damaged: false, id: job.id, name: job.name, kind: 'scheme', customer: '华东电气', total: '85800.00', savedAt: job.createdAt, draft: false, revision: 1 });
    expect(jobOf(job.id, JSON.parse(JSON.stringify(record)))).toEqual(job);
  });

  it.each([
    ['a hand-edited total in the head', { ...record, head: { ...record.head, total: '1.00' } }, '方案 2026-12-25'],
    ['a hand-edited price in the body', { ...record, body: record.body.replace('12000', '1200') }, '方案 2026-12-25'],
    ['a body cut short', { ...record, body: record.body.slice(0, 100) }, '方案 2026-12-25'],
    ['a head without a name', { ...record, head: { total: '1' } }, '未命名项目'],
    ['something that is no record', 'garbage', '未命名项目'],
  ])('marks %s as damaged, still with a name', (_, value, name) => {
    expect(listingOf('job-1', value)).toMatchObject({ damaged: true, id: 'job-1', name });
    expect(jobOf('job-1', value)).toBeNull();
  });

  it('lists a job by its summary alone, which stands for exactly its record', () => {
    const summary = summaryOf(record);
    expect(listingOf(job.id, JSON.parse(JSON.stringify(summary)))).toMatchObject({ damaged: false, name: job.name, total: '85800.00' });
    expect(listingOf(job.id, { ...summary, recordChecksum: 'another' })).toMatchObject({ damaged: true, name: job.name });
    expect(jobOf(job.id, summary)).toBeNull();
  });

  it('will not open a sound record under another id', () => {
    expect(jobOf('job-2', record)).toBeNull();
  });

  it('refuses a body whose content is broken even with a matching checksum', () => {
    const broken = { ...job, revisions: [{ ...job.revisions[0], content: schemeContent({ multiplier: Number.NaN }) }] };
    expect(jobOf(job.id, JSON.parse(JSON.stringify(toRecord(broken))))).toBeNull();
  });
});
