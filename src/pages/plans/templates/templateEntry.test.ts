/*
 * Checks how a template's raw fields become the texts of its card and the entries of its menu.
 * Both helpers build an entry from JSON with a fixed id, so a case names just the fields it is
 * about; the summary or menu labels are then compared with literal values. No page, list or back
 * end takes part.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/model/json';
import { menuOf, summaryOf, TemplateEntry } from './templateEntry';

const summary = (json: JsonMap) => summaryOf(TemplateEntry.fromJson({ id: 1, ...json }));

describe('template card summary', () => {
  // The glucose row comes with any readable plan, the pressure row when the value is above 0 as a
  // number or as text: '3' adds it, 0 and '0' do not. Both rows carry the plan's one cycle.
  it.each([
    ['no blood-pressure key', { cycleTime: 4 }, [['血糖量测方案', '4周']]],
    ['blood pressure 0', { cycleTime: 4, bloodPressure: 0 }, [['血糖量测方案', '4周']]],
    ['blood pressure as text "0"', { cycleTime: '2', bloodPressure: '0' }, [['血糖量测方案', '2周']]],
    [
      'a positive blood pressure, as text',
      { cycleTime: 12, bloodPressure: '3' },
      [
        ['血糖量测方案', '12周'],
        ['血压量测方案', '12周'],
      ],
    ],
    [
      'no cycle',
      { bloodPressure: 1 },
      [
        ['血糖量测方案', ''],
        ['血压量测方案', ''],
      ],
    ],
  ])('measure plan with %s', (_case, plan, rows) => {
    expect(summary({ measurePlan: JSON.stringify(plan) }).measure).toEqual(
      rows.map(([label, cycle]) => ({ label, cycle })),
    );
  });

  it('reads a medication line as day, count, each dose with its unit, then the remark', () => {
    const item = {
      medicineName: '门冬胰岛素',
      day: 1,
      count: 2,
      unit: 'U',
      remark: 'R',
      cycleTime: 12,
      medicationNamePlan: [
        { name: 'A', dose: '4' },
        { name: 'B', dose: '6' },
      ],
    };
    const bare = { medicineName: '二甲双胍' };
    // The line is joined as `1日2次;`, then two spaces before each dose (`A4U`, `B6U`), then one
    // space and the remark. With all of these missing, the fixed characters and the last space
    // remain. The plain string in the list is no map and is dropped.
    expect(summary({ medicationPlan: JSON.stringify([item, 'not a drug', bare]) }).medication).toEqual([
      { name: '门冬胰岛素', doses: '1日2次;  A4U  B6U R', cycle: '12周' },
      { name: '二甲双胍', doses: '日次; ', cycle: '' },
    ]);
  });

  it.each([
    ['absent', {}],
    ['the text "null"', { measurePlan: 'null', medicationPlan: 'null', examinationPlan: 'null', remark: 'null' }],
    ['empty texts', { measurePlan: '', medicationPlan: '', dietAdvice: '', sportAdvice: '', remark: '' }],
    ['an empty medication list', { medicationPlan: '[]' }],
    ['text that is no JSON', { measurePlan: '{cycle', medicationPlan: '[1,' }],
  ])('leaves out sections that are %s', (_case, json) => {
    // Sections become null so the card can leave them out, also for the text "null", an empty list
    // and JSON that fails to parse; `tags` stays an empty array.
    expect(summary(json)).toEqual({
      remark: null,
      tags: [],
      measure: null,
      medication: null,
      examination: null,
      diet: null,
      sport: null,
    });
  });

  it('shows the three text sections and the remark as they come, and takes sections already decoded', () => {
    const s = summary({
      remark: '备注',
      examinationPlan: '1个月后复诊',
      dietAdvice: '每日摄入1800千卡',
      sportAdvice: '每日消耗300千卡',
      measurePlan: { cycleTime: 4 },
      medicationPlan: [{ medicineName: 'x', day: 1, count: 1 }],
    });
    // A partial match: the medication line also has a `cycle`, empty here as the drug gives no
    // `cycleTime`.
    expect(s).toMatchObject({
      remark: '备注',
      examination: '1个月后复诊',
      diet: '每日摄入1800千卡',
      sport: '每日消耗300千卡',
      measure: [{ label: '血糖量测方案', cycle: '4周' }],
      medication: [{ name: 'x', doses: '1日1次; ' }],
    });
  });

  it('colours tags by type: absent, 0, 1 and unknown types as diseases', () => {
    const tags = [{ name: 'a' }, { name: 'b', type: 0 }, { name: 'c', type: 1 }, { name: 'd', type: 2 }]
      .concat([
        { name: 'e', type: 3 },
        { name: 'f', type: 7 },
      ])
      .map((t) => t as JsonMap);
    // Types 2 and 3 have tones of their own; 7 falls back to the disease tone like a missing type.
    expect(summary({ tags }).tags.map((t) => t.tone)).toEqual([
      'disease',
      'disease',
      'disease',
      'complication',
      'vital',
      'disease',
    ]);
  });
});

describe('template card menu', () => {
  const labels = (kind: 1 | 2 | 3, json: JsonMap, chat = true) =>
    menuOf(kind, TemplateEntry.fromJson({ id: 1, ...json }), chat).map((e) => e.label);

  // A missing `isShare` counts as 0 and a missing `isStore` as not collected. The chat switch has
  // no effect on list 1, whose menu lacks that entry even when it is on.
  it.each([
    [1, { isShare: 0 }, true, ['重新编辑', '编辑另存', '删除方案', '分享方案']],
    [1, { isShare: 1 }, true, ['重新编辑', '编辑另存', '删除方案', '取消分享', '同步方案']],
    [1, {}, true, ['重新编辑', '编辑另存', '删除方案', '分享方案']],
    [2, {}, true, ['编辑另存', '取消收藏', '私聊医生']],
    [2, {}, false, ['编辑另存', '取消收藏']],
    [3, { isStore: 1 }, true, ['编辑另存', '取消收藏', '私聊医生']],
    [3, { isStore: 0 }, true, ['编辑另存', '收藏方案', '私聊医生']],
    [3, {}, false, ['编辑另存', '收藏方案']],
  ] as const)('list %i with %j (chat %s)', (kind, json, chat, expected) => {
    // Compares the whole array, so the order of the entries is fixed as well.
    expect(labels(kind, json, chat)).toEqual(expected);
  });
});
