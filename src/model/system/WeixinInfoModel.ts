import { f, readerOf, record } from '../record';

/** The WeChat account bound to the own staff account, as the unbinding dialog shows it. */
export class WeixinInfoModel extends record({
  headimgurl: f.text(),
  /** Undefined when the server sent no "nickname" at all (the dialog then shows nothing). */
  nickname: f.present(f.text()),
  /** Milliseconds, as sent (a number, or its text). */
  createTime: f.any(),
}) {
  static readonly fromJson = readerOf(WeixinInfoModel);
}
