/*
 * Exercises the filter's two lists, the applied choices that requests send and the working ones
 * the panel edits. Choices are set directly instead of loaded, and results are read mostly through
 * the comma-terminated texts.
 */
import { describe, expect, it } from 'vitest';
import { markRaw, reactive } from 'vue';
import { ContentFilter, type FilterChoice } from './ContentFilter';

/**
 * Marked raw, as the filter's own loader does, so the reactive filter below hands back these very
 * objects and not proxies.
 */
const tag = (value: string, name = value): FilterChoice => markRaw({ flag: 'ARTICLE_TAG', value, name });
const type = (value: string): FilterChoice => markRaw({ flag: 'ARTICLE_TYPE', value, name: value });

function filterWith(choices: FilterChoice[]): ContentFilter {
  const filter = reactive(new ContentFilter()) as ContentFilter;
  filter.tagChoices = choices.filter((c) => c.flag === 'ARTICLE_TAG');
  filter.typeChoices = choices.filter((c) => c.flag === 'ARTICLE_TYPE');
  return filter;
}

describe('ContentFilter', () => {
  it('sends each chosen id followed by a comma, in the order chosen', () => {
    const [t12, t15, t3] = [tag('12'), tag('15'), type('3')];
    const filter = filterWith([t15, t12, t3]);
    expect([filter.tagsText, filter.typesText]).toEqual(['', '']);
    filter.togglePanel();
    // 12 is toggled before 15 although 15 is offered first, so "12,15," proves that the order of
    // choosing counts.
    filter.toggle(t12!);
    filter.toggle(t15!);
    filter.toggle(t3!);
    filter.confirm();
    expect([filter.tagsText, filter.typesText]).toEqual(['12,15,', '3,']);
  });

  it('edits a copy in the panel and applies it only on "确定"', () => {
    const [a, b] = [tag('1'), tag('2')];
    const filter = filterWith([a!, b!]);
    filter.tapHeaderChip(a!);
    expect(filter.isApplied(a!)).toBe(true);
    // The header tap left both lists as one array; opening the panel copies it, so the toggles
    // below cannot reach the applied choices.
    filter.togglePanel();
    filter.toggle(b!);
    filter.toggle(a!);
    expect(filter.isWorking(b!)).toBe(true);
    filter.dismiss();
    expect(filter.tagsText).toBe('1,');
    // Opening again starts from the applied choices, not from the dismissed edit.
    filter.togglePanel();
    expect(filter.isWorking(a!)).toBe(true);
    expect(filter.isWorking(b!)).toBe(false);
    filter.toggle(b!);
    filter.confirm();
    expect(filter.tagsText).toBe('1,2,');
    expect(filter.panelShown).toBe(false);
  });

  it('tells choices apart by identity, not by their values', () => {
    const [a, twin] = [tag('7', '饮食'), tag('7', '饮食')];
    const filter = filterWith([a!, twin!]);
    filter.tapHeaderChip(a!);
    expect(filter.isApplied(a!)).toBe(true);
    expect(filter.isApplied(twin!)).toBe(false);
    // The second tap finds the same object in the working list and removes it, leaving nothing
    // applied.
    filter.tapHeaderChip(a!);
    expect(filter.tagsText).toBe('');
  });
});
