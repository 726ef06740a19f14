// The local copy panel (`data`): what LocalData holds, the export of the
// whole of it as one meruo-portable file, and the way into the import panel.
import { useRef, useState } from 'react';
import { EXPORT_FAILED } from '../export-copy';
import type { PanelContext, PanelDefinition } from '../panel-definition';
import { COUNTED_KINDS, LocalDataCounts } from './LocalDataCounts';
import './local-copy.css';
import { failureText } from '../../localdata';

export const DATA_TITLE = '本地副本';
export const DATA_NOTE = '把可以迁移的资料带走';
export const EXPORT_BUTTON = '下载 meruo-portable JSON';
const EXPORT_CONTENTS =
  '人物资料、说话原则、聊天原文、来源标签、记忆、共同房间、玩具与游玩事件、外观和功能可见性。文件可能非常私密，不要提交进公开 Git 仓库。';

function DataPanelBody({ app, nav }: PanelContext) {
  const { state, actions } = app;
  const [exporting, setExporting] = useState(false);
  const [answer, setAnswer] = useState('');
  const [error, setError] = useState('');
  // The disabled button already blocks a second press; this also covers a
  // press that lands before the disabled state is drawn.
  const running = useRef(false);

  const runExport = async () => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    setAnswer('');
    setError('');
    try {
      setAnswer(await actions.exportCopy());
    } catch (failure) {
      setError(failureText(failure, EXPORT_FAILED));
    } finally {
      running.current = false;
      setExporting(false);
    }
  };

  return (
    <div className="local-copy">
      <LocalDataCounts state={state} kinds={COUNTED_KINDS} className="copy-counts" label="LocalData 数量" />

      <div className="copy-actions">
        <button
          type="button"
          className="button primary"
          disabled={exporting}
          aria-busy={exporting}
          onClick={() => void runExport()}
        >
          {exporting && <span className="spinner" aria-hidden="true" />}
          {EXPORT_BUTTON}
        </button>
        {answer !== '' && (
          <p className="status-line" role="status">
            <span className="copy-check" aria-hidden="true">
              ✓
            </span>{' '}
            {answer}
          </p>
        )}
        {error !== '' && (
          <p className="error-line" role="alert">
            {error}
          </p>
        )}
        <button type="button" className="button" onClick={() => nav.openPanel('import')}>
          审阅并导入副本
        </button>
      </div>

      <section className="copy-note" aria-labelledby="copy-contents-heading">
        <h3 id="copy-contents-heading" className="section-title">
          导出会包含什么
        </h3>
        <p>{EXPORT_CONTENTS}</p>
      </section>
    </div>
  );
}

export const DATA_PANEL: PanelDefinition = {
  title: () => DATA_TITLE,
  note: () => DATA_NOTE,
  render: (context) => <DataPanelBody {...context} />,
};
