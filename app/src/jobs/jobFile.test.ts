import { describe, expect, it } from 'vitest';
import { schemeJob } from './jobFixtures';
import { jobFileName, jobFileText, readJobFile } from './jobFile';

describe('job files', () => {
  const job = schemeJob({ name: '1#楼/配电:方案' });
  const text = jobFileText(job, Date.UTC(2026, 11, 25));

  it('reads back the job it was written from, with a byte-order mark too', () => {
    expect(readJobFile(text)).toEqual({ job });
    expect(readJobFile(`\uFEFF${text}`)).toEqual({ job });
    expect(jobFileName(job, Date.UTC(2026, 11, 25))).toBe('quarzel_1#楼_配电_方案_2026-12-25.json');
  });

  const file = JSON.parse(text);
  it.each([
    ['text that is not JSON', '{"kind":', '无法读取该文件：不是有效的项目文件'],
    ['another program’s JSON', JSON.stringify({ name: 'x' }), '这不是 Quarzel 的项目文件'],
    ['a newer format', JSON.stringify({ ...file, version: 2 }), '该文件由较新版本的应用导出，请更新后再导入'],
    ['an edited price', text.replace('12000', '1200'), '文件已损坏（校验不符），未导入'],
    ['a job with a field missing, checksum recomputed', jobFileText({ ...file.job, name: undefined }, 0), '文件内容不完整，未导入'],
  ])('refuses %s with a clear message', (_, input, refusal) => {
    expect(readJobFile(input)).toEqual({ refusal });
  });
});
