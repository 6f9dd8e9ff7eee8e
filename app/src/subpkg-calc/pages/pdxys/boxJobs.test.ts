import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../../../platform/testing';
import { envelope, freshPlatform } from '../../../testSupport';
import { runScreen } from '../../../composables/screenScope';
import { jobFigures } from '../../../jobs/jobContent';
import { boxContent, schemeJob } from '../../../jobs/jobFixtures';
import { askToOpen } from '../../../jobs/jobHandoff';
import { loadJob, storeJob } from '../../../jobs/jobLibrary';
import { createBoxBudgetScreen, type BoxBudgetScreen } from './pdxysState';

const SWITCHES = [
  { 开关类型: '微型断路器', 型号: 'DZ47-63 C16', 额定电流: '16A', 安装宽度: '18', 面价: 100 },
  { 开关类型: '微型断路器', 型号: 'DZ47-63 C32', 额定电流: '32A', 安装宽度: '18', 面价: 130 },
];

let phone: TestPlatform;
let discount = '0.35';
beforeEach(() => {
  phone = freshPlatform();
  discount = '0.35';
  phone.http.answerPath('/pdxys', (req) => {
    const action = new URL(req.url).searchParams.get('action');
    if (action === 'canshu') return envelope([{ 参数名称: '开关统一折扣', 参数值: discount }, { 参数名称: '辅材单价（含端子、扎带等）', 参数值: '60' }]);
    if (req.data?.switchType === undefined) return envelope(SWITCHES);
    return envelope({ list: SWITCHES, total: SWITCHES.length });
  });
});

async function opened(): Promise<BoxBudgetScreen> {
  const { screen } = runScreen(createBoxBudgetScreen);
  const loaded = screen.onLoad();
  await phone.timers.advance(5000);
  await loaded;
  return screen;
}

describe('the box kept on the phone', () => {
  it('comes back with the same quote, though the parameters changed meanwhile', async () => {
    const first = await opened();
    first.operations.addChosen();
    first.operations.addChosen();
    first.operations.chooseModel(1);
    first.operations.addChosen();
    first.operations.chooseEnclosure(2);
    first.operations.typeMultiplier('1.2');
    first.operations.commitMultiplier();
    await phone.timers.advance(0);
    const quote = first.state.estimatedQuote;

    discount = '0.5';
    const again = await opened();
    expect(again.state.components.map((entry) => [entry.model, entry.count])).toEqual([
      ['DZ47-63 C16', 2],
      ['DZ47-63 C32', 1],
    ]);
    expect([again.state.discountText, again.state.enclosureIndex, again.state.estimatedQuote]).toEqual(['0.35', 2, quote]);
  });
});

describe('jobs of the box budget', () => {
  it('saves the box with what every cost field counted for, and reopens it with the same quote', async () => {
    phone.http.answerPath('/jinri/price', envelope([{ name: '1#铜现货', price: 81080, update_time: '2026-12-20' }]));
    const screen = await opened();
    screen.operations.addChosen();
    screen.operations.openSaveForm();
    expect(screen.state.saveForm.name).toBe('电箱 2026-12-22');
    const saved = await screen.operations.saveJob();
    const job = saved && (await loadJob(saved.id));
    expect(job?.revisions[0]).toMatchObject({ metals: { copper: { price: 81080 } }, content: { kind: 'box', auxiliary: { text: '60', amount: 60 }, labour: { amount: 100 } } });
    expect(job && jobFigures(job.revisions[0].content).total).toBe(screen.state.estimatedQuote);
  });

  it('opens the job 我的项目 asked for with its own discount and costs, offline too', async () => {
    const job = { ...schemeJob({ id: 'box-1', kind: 'box' }), revisions: [{ ...schemeJob().revisions[0], content: boxContent({ discount: 0.4, discountText: '0.4', auxiliary: { text: '', amount: 70 } }) }] };
    await storeJob(job);
    askToOpen({ id: 'box-1', kind: 'box', revision: 1 });
    phone.http.clear();
    const screen = await opened();
    expect(screen.state.components.map((entry) => entry.model)).toEqual(['DZ47-63 C16']);
    expect([screen.state.discountText, screen.state.auxiliaryText]).toEqual(['0.4', '70']);
    expect(screen.state.estimatedQuote).toBe(jobFigures(job.revisions[0].content).total);
  });
});
