import { describe, expect, it } from 'vitest';
import { BUILD_PLAN_ACCEPTANCE_ITEMS, buildPlanFileName, makeBuildPlan, writeBuildPlan } from './build-plan';
import { buildChoices } from './build-choices';
import { CAPABILITIES } from './catalog';

const AT = new Date('2030-04-05T06:07:08.009Z');

describe('makeBuildPlan', () => {
  it('writes the reading room plan with every field in file order', () => {
    const plan = makeBuildPlan('reading.together', 'frontend_only', AT);
    expect(Object.keys(plan)).toEqual([
      'format',
      'contractVersion',
      'generatedAt',
      'capabilityId',
      'capabilityLabel',
      'packId',
      'choice',
      'targetPath',
      'requires',
      'requiredRoutes',
      'optionalRoutes',
      'upstream',
      'verificationChecklist',
      'note',
    ]);
    expect(plan).toEqual({
      format: 'meruo-build-plan',
      contractVersion: 1,
      generatedAt: '2030-04-05T06:07:08.009Z',
      capabilityId: 'reading.together',
      capabilityLabel: '共读书房',
      packId: 'meruo-reading',
      choice: 'frontend_only',
      targetPath: 'extensions/reading-together/',
      requires: ['shell.localdata'],
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['POST /progress', 'POST /annotations', 'GET /presence'],
      upstream: { url: 'https://github.com/readest/readest', license: 'AGPL-3.0-or-later' },
      verificationChecklist: [
        '入口、返回和刷新后仍保留当前能力上下文',
        '空态不跳去无关的模型连接页',
        '拒绝授权、离线和后端失败时仍可退出并恢复',
        '真实数据、示例数据和未实现状态有明确区别',
        '导出、日志和公开仓库不包含密钥或私人资料',
      ],
      note: '只复用前端积木与交互，后端行为由采用者自行实现。',
    });
    expect(buildPlanFileName('reading.together')).toBe('meruo-build-plan-reading-together.json');
  });

  it('gives a capability without backend or upstream empty route lists and no upstream field', () => {
    const plan = makeBuildPlan('expression.kaomoji', 'custom_backend', AT);
    expect(plan.requiredRoutes).toEqual([]);
    expect(plan.optionalRoutes).toEqual([]);
    expect('upstream' in plan).toBe(false);
    expect(plan.note).toBe('按公开接口说明连接使用者自己的后端。');
  });

  it('turns every dot of an id into a hyphen, in the path and in the file name', () => {
    expect(makeBuildPlan('travel.story_cards', 'disabled', AT).targetPath).toBe(
      'extensions/travel-story_cards/',
    );
    expect(buildPlanFileName('a.b.c')).toBe('meruo-build-plan-a-b-c.json');
  });

  it.each([
    ['no.such', 'custom_backend', 'Unknown capability: no.such'],
    ['leisure.fishing', 'frontend_only', '一起钓鱼 没有可单独带走的前端实现'],
    ['expression.kaomoji', 'upstream', '颜文字抽屉 没有登记可直接采用的上游项目'],
    ['expression.kaomoji', 'meruo_service', '颜文字抽屉 不支持这种装配方式'],
    ['leisure.toys', 'custom_backend', '玩具盒 不支持这种装配方式'],
    ['shell.localdata', 'disabled', 'LocalData 副本 不支持这种装配方式'],
  ] as const)('refuses %s with %s: "%s"', (id, choice, message) => {
    expect(() => makeBuildPlan(id, choice, AT)).toThrow(new Error(message));
  });

  it('can make a plan for every choice the planner sends to the plan step', () => {
    // local, disabled and upstream have their own steps when the capability allows them;
    // every other offered choice must become a plan, or the planner offers a dead button.
    for (const capability of CAPABILITIES) {
      for (const choice of buildChoices(capability)) {
        if (choice === 'local' || choice === 'disabled' || choice === 'upstream') continue;
        const plan = makeBuildPlan(capability.id, choice, AT);
        expect(plan.capabilityId).toBe(capability.id);
        expect(plan.verificationChecklist).toEqual(BUILD_PLAN_ACCEPTANCE_ITEMS);
      }
    }
  });
});

describe('writeBuildPlan', () => {
  it('writes two-space JSON and one line break, and reads back as the same plan', () => {
    const plan = makeBuildPlan('leisure.fishing', 'upstream', AT);
    const text = writeBuildPlan(plan);
    expect(text.endsWith('}\n')).toBe(true);
    expect(text.endsWith('\n\n')).toBe(false);
    expect(text.split('\n')[1]).toBe('  "format": "meruo-build-plan",');
    expect(JSON.parse(text)).toEqual(plan);
  });
});
