// What the connection panel says when connecting a relay fails: a few
// failures get words that tell the user what to do next, every other failure
// with a message is shown as it is.
import { UNREACHABLE, isGatewayError } from '../../relay';
import { RELAY_START_ALL_COMMAND } from '../relay-commands';
import type { ConnectionTab } from './connection-rules';
import { failureText } from '../../localdata';

/** A hosted relay that slept answers the first exchange with 401; a fresh code wakes it. */
export const SERVICE_MAY_HAVE_SLEPT = '服务可能刚从休眠中恢复，请重新输入接入码连接。';
export const LOCAL_RELAY_NOT_FOUND = `没有找到本机转接服务。请先在项目目录运行 ${RELAY_START_ALL_COMMAND}，再重试。`;
export const ADDRESS_UNREACHABLE = '无法访问这个地址，请检查 HTTPS、网络和 Origin 配置。';
export const RELAY_CONNECT_FAILED = '没有连接上服务';

/** First match wins, in the order below. */
export function relayFailureMessage(error: unknown, tab: ConnectionTab): string {
  if (isGatewayError(error) && error.status === 401 && tab === 'service') return SERVICE_MAY_HAVE_SLEPT;
  // A fetch that never reached the relay fails as a plain TypeError.
  if (error instanceof TypeError && !isGatewayError(error)) {
    return tab === 'local' ? LOCAL_RELAY_NOT_FOUND : ADDRESS_UNREACHABLE;
  }
  // The relay client reports the same failure in its own words; on the local
  // tab the user needs to hear how to start the relay on this computer.
  if (tab === 'local' && isGatewayError(error) && error.message === UNREACHABLE) return LOCAL_RELAY_NOT_FOUND;
  return failureText(error, RELAY_CONNECT_FAILED);
}
