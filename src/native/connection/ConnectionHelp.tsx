// The panel's fixed words: how to choose a connection mode, and why a
// consumer subscription is no model service.
import { useId } from 'react';
import { HELP_SUMMARY } from './connection-texts';

const ASK_AI =
  '截图问 AI：“我在汀舟的模型连接页，只有【手机/电脑】，想用【厂商名】。请告诉我点哪一栏和下一步；不要让我把 API Key 或接入码发给你。”';
const BOUNDARY_TEXT =
  '通常不能。消费订阅与 API 计费是两套服务；公开版不接管账号 Cookie。手机用户最省事的路线，是部署自己的转接服务，或使用能接入汀舟的托管服务。';

function Term({ term, text }: { term: string; text: string }) {
  return (
    <p className="connection-term">
      <strong>{term}</strong>
      <span>{text}</span>
    </p>
  );
}

function Mode({ name, text }: { name: string; text: string }) {
  return (
    <li>
      <strong>{name}</strong>
      {text}
    </li>
  );
}

export function ConnectionHelp({ nativePresent }: { nativePresent: boolean }) {
  return (
    <details className="card connection-help">
      <summary>{HELP_SUMMARY}</summary>
      <Term term="转接服务（代码里叫 relay）" text="它替汀舟保管 API Key、请求模型，再把回答送回手机。" />
      <Term
        term="接口说明（文档里叫契约）"
        text="就像统一插头：不管后面是汀舟自带的服务还是别人写的服务，只要按同一种格式收发，前端就能接上。"
      />
      <ul className="connection-modes">
        {nativePresent ? (
          <Mode name="Android 本机 Key：" text="APK 用户直接在手机里保存 Key。" />
        ) : (
          <Mode name="有电脑：" text="电脑里下载项目，用终端启动。" />
        )}
        <Mode name="只有手机：" text="点 Render 按钮部署一个自己的转接服务。" />
        <Mode name="已有服务：" text="你已经拿到 HTTPS 服务地址，直接粘贴并检查。" />
      </ul>
      <Term term="不会选？" text={ASK_AI} />
    </details>
  );
}

export function SubscriptionBoundary() {
  const headingId = useId();
  return (
    <section className="connection-boundary" aria-labelledby={headingId}>
      <h3 id={headingId} className="connection-heading">
        已有 ChatGPT / Gemini 订阅能直接用吗？
      </h3>
      <p className="connection-text">{BOUNDARY_TEXT}</p>
    </section>
  );
}
