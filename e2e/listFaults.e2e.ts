/*
 * Feeds small hand-written pages to listFaults and compares the faults it returns with the
 * expected ones. Each case is an entry in one of two tables: faultsOf makes its markup the whole
 * page and runs the rule on it, and the first table expects one fault per case, the second none.
 * One browser page serves all the cases in turn, each replacing the markup of the one before.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { listFaults } from './axeCheck';
import { launchChromium, PHONE } from './browser';

// The sweeps' list rule on small pages: what it takes for rows of a list, and what it leaves.

const ROW = 'style="display:block;min-height:48px;width:300px"';
const row = (text: string, attrs = '') => `<div class="row" ${ROW} ${attrs}><span>${text}</span></div>`;

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
  page = await (await browser.newContext(PHONE)).newPage();
});
// The browser is still undefined if the launch failed; the "?." keeps this hook from adding a
// second error to that one.
afterAll(() => browser?.close());

async function faultsOf(body: string): Promise<string[]> {
  await page.setContent(`<!doctype html><html><body>${body}</body></html>`);
  // The name given here comes back at the start of each fault, which is why the failing cases look
  // for "fixture: ".
  return listFaults(page, 'fixture');
}

describe('the list rule', () => {
  // In the second case three elements are list items, the heading and two rows, but only the two
  // rows share a class: hence "×2 says 3".
  it.for([
    ['rows in a plain box', `<div class="box">${row('甲')}${row('乙')}</div>`, 'not a list: div.box > div.row ×2'],
    [
      'a list that counts a heading among its items',
      `<div class="box" role="list"><div role="listitem" ${ROW}>标题</div>${row('甲', 'role="listitem"')}${row('乙', 'role="listitem"')}</div>`,
      'wrong length: div.box > div.row ×2 says 3',
    ],
    [
      'rows that are controls over two lines (cards)',
      `<div class="box">${[1, 2].map((n) => `<div class="card" role="button" tabindex="0" ${ROW}><div>卡片${n}</div><div>第二行</div></div>`).join('')}</div>`,
      'not a list: div.box > div.card ×2',
    ],
  ] as const)('fails on %s', async ([, body, fault], { expect }) => {
    // A one-element array demands exactly one fault, while stringContaining leaves room for
    // further text around the expected part.
    expect(await faultsOf(body)).toEqual([expect.stringContaining(`fixture: ${fault}`)]);
  });

  it.for([
    ['a marked list', `<ul class="box">${['甲', '乙'].map((t) => `<li ${ROW}>${t}</li>`).join('')}</ul>`],
    [
      'label and value rows of a description list',
      `<dl class="card"><div class="row" ${ROW}><dt>名称</dt><dd>甲</dd></div><div class="row" ${ROW}><dt>周期</dt><dd>4 周</dd></div></dl>`,
    ],
    [
      'the two halves of one card',
      `<div class="body"><div class="half" ${ROW}><b>标题</b></div><div class="half" ${ROW}><img alt=""><span>暂无图片</span></div></div>`,
    ],
    [
      'pickers on one line, a label and its value',
      `<div class="form">${['医院', '科室'].map((t) => `<div class="row" role="button" tabindex="0" ${ROW}><span>${t}</span> <span>请选择</span></div>`).join('')}</div>`,
    ],
    [
      'fields holding a choice',
      `<div class="form">${['性别', '类型'].map((t) => `<div class="row" ${ROW}><span>${t}</span><div role="radiogroup" aria-label="${t}"><span role="radio" aria-checked="false">甲</span></div></div>`).join('')}</div>`,
    ],
    [
      'section bodies each under its own title',
      `<div class="sections"><div role="heading" aria-level="2">复诊</div>${row('无')}<div role="button" tabindex="0">运动 ›</div>${row('无')}</div>`,
    ],
  ] as const)('passes %s', async ([, body], { expect }) => {
    expect(await faultsOf(body)).toEqual([]);
  });
});
