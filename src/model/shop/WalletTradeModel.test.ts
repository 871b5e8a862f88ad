/*
 * Pins which trade fields keep the server's value and which are converted, for a well-formed reply
 * and for absent or mistyped keys.
 */
import { describe, expect, it } from 'vitest';
import { WalletTradeModel } from './WalletTradeModel';

describe('the balance trade record', () => {
  it('reads the trade as the shop sends it; the amount and trade number stay as they came', () => {
    const trade = WalletTradeModel.fromJson({
      out_trade_no: 'W20261228001',
      need_pay: 27.8,
      summary: ['血糖试纸', 'x2'],
      pay_type: 3,
      account: 100,
    });
    expect(trade.toJson()).toEqual({
      out_trade_no: 'W20261228001',
      need_pay: 27.8,
      summary: ['血糖试纸', 'x2'],
      pay_type: 3,
      account: '100',
    });
  });

  it('reads missing and mistyped keys as empty', () => {
    const trade = WalletTradeModel.fromJson({ summary: '血糖试纸', pay_type: '3' });
    // No parsing across types: the text '3' is no int, so `payType` is null. `account` has its own
    // fallback and gives '' instead.
    expect([trade.outTradeNo, trade.needPay, trade.summary, trade.payType, trade.account]).toEqual([
      null,
      null,
      null,
      null,
      '',
    ]);
  });
});
