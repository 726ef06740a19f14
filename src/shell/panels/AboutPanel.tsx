// The boundary panel (`about`): what leaves the device, and the four relay
// routes a compatible service must offer.
import type { PanelContext, PanelDefinition } from '../panel-definition';
import './status-pages.css';

export const ABOUT_TITLE = '边界与接口';
export const ABOUT_NOTE = '这是一只简易小手机，不模拟完整操作系统';
const ABOUT_LEAD =
  '未连接模型时，人物、原文和记忆只写入本机 IndexedDB。只有使用者主动发送时，本轮、当前账本 48 小时内最多 100 条原文、人物资料和明确启用的记忆才会交给当前模型。';

/** The routes a compatible relay must answer, with what each is for. */
export const RELAY_CONTRACT: readonly { route: string; meaning: string }[] = [
  { route: 'GET /v1/status', meaning: '模型与能力状态' },
  { route: 'POST /v1/chat/stream', meaning: 'SSE 或 NDJSON 流式回复' },
  { route: 'GET /v1/life/overview', meaning: '日程与课表' },
  { route: 'GET /v1/companion/mood', meaning: '明确可见的心情，不是隐藏推理' },
];

function AboutPanelBody({ nav }: PanelContext) {
  return (
    <div className="status-pages">
      <section className="card" aria-labelledby="about-lead-heading">
        <h3 id="about-lead-heading" className="status-heading">
          LocalData 先属于使用者
        </h3>
        <p className="status-detail">{ABOUT_LEAD}</p>
      </section>

      <section className="card" aria-label="接口">
        <dl className="about-contract">
          {RELAY_CONTRACT.map(({ route, meaning }) => (
            <div key={route} className="about-route">
              <dt>
                <code>{route}</code>
              </dt>
              <dd>{meaning}</dd>
            </div>
          ))}
        </dl>
      </section>

      <button
        type="button"
        className="button primary status-action"
        onClick={() => nav.openPanel('connection')}
      >
        去连接 relay
      </button>
    </div>
  );
}

export const ABOUT_PANEL: PanelDefinition = {
  title: () => ABOUT_TITLE,
  note: () => ABOUT_NOTE,
  render: (context) => <AboutPanelBody {...context} />,
};
