import { Log } from '../../../utils/logger';
import { read, type JSManagerModel } from './js_bridge';

const WECHAT_MEMBERS = ['appid', 'mchId', 'prepayId', 'randomStr', 'timestamp', 'sign'] as const;

/** Reads a WeChat Pay order; no payment is started and the page gets no answer. */
export function payWx(model: JSManagerModel): void {
  for (const key of WECHAT_MEMBERS) if (read.text(model.jsBridge.data, key) === undefined) return;
  Log.logger.i('微信支付暂未开通');
}

export function payAli(): void {
  Log.logger.i('支付宝支付暂未开通');
}

export function pay(model: JSManagerModel): void {
  const type = read.text(model.jsBridge.data, 'type');
  if (type === 'WECHAT_APP') payWx(model);
  else if (type === 'ALIPAY_APP') payAli();
}
