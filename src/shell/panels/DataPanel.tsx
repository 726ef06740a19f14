// The local copy panel (`data`): what LocalData holds, the export of the
// whole of it as one meruo-portable file (or, when that file would be too
// large to import, in several dated parts), and the way into the import panel.
import { useRef, useState } from 'react';
import { CopyTooLargeForOneFile, EXPORT_FAILED, megabytes, type ExportChoice } from '../export-copy';
import type { PanelContext, PanelDefinition } from '../panel-definition';
import { COUNTED_KINDS, LocalDataCounts } from './LocalDataCounts';
import './local-copy.css';
import { failureText } from '../../localdata';

export const DATA_TITLE = '本地副本';
export const DATA_NOTE = '把可以迁移的资料带走';
export const EXPORT_BUTTON = '下载 meruo-portable JSON';
export const PARTS_HEADING = '分成几份导出';
export const WHOLE_BUTTON = '仍然导出为一个文件';
export const partsButton = (parts: number) => `分成 ${parts} 份导出`;
/** The offer of an export in parts, for a copy of `bytes` bytes in `parts` parts. */
export function partsOffer(bytes: number, parts: number): string {
  return `这份副本约 ${megabytes(bytes)} MB，超过导入一次能读的 40 MB。可以分成 ${parts} 份带日期的文件导出，每份都在 40 MB 以内，都带着人物资料、设置和对话；在新设备上按编号依次导入，就能完整恢复。`;
}
const WHOLE_NOTE = '一个超过 40 MB 的文件，这台手机无法直接导入。';

interface PartsOffer {
  bytes: number;
  parts: number;
}
const EXPORT_CONTENTS =
  '人物资料、说话原则、聊天原文、来源标签、记忆、共同房间、玩具与游玩事件、外观和功能可见性。文件可能非常私密，不要提交进公开 Git 仓库。';

function DataPanelBody({ app, nav }: PanelContext) {
  const { state, actions } = app;
  const [exporting, setExporting] = useState(false);
  const [answer, setAnswer] = useState('');
  const [error, setError] = useState('');
  const [offer, setOffer] = useState<PartsOffer | null>(null);
  // The disabled button already blocks a second press; this also covers a
  // press that lands before the disabled state is drawn.
  const running = useRef(false);

  const runExport = async (choice: ExportChoice) => {
    if (running.current) return;
    running.current = true;
    setExporting(true);
    setAnswer('');
    setError('');
    if (choice === 'auto') setOffer(null);
    try {
      setAnswer(await actions.exportCopy(choice));
      setOffer(null);
    } catch (failure) {
      if (failure instanceof CopyTooLargeForOneFile) {
        setOffer({ bytes: failure.byteSize, parts: failure.partCount });
      } else {
        setError(failureText(failure, EXPORT_FAILED));
      }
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
          onClick={() => void runExport('auto')}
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
        {offer !== null && (
          <section className="copy-offer" aria-labelledby="copy-offer-heading">
            <h3 id="copy-offer-heading" className="section-title">
              {PARTS_HEADING}
            </h3>
            <p role="status">{partsOffer(offer.bytes, offer.parts)}</p>
            <button
              type="button"
              className="button primary"
              disabled={exporting}
              onClick={() => void runExport('parts')}
            >
              {partsButton(offer.parts)}
            </button>
            <button
              type="button"
              className="button"
              disabled={exporting}
              onClick={() => void runExport('whole')}
            >
              {WHOLE_BUTTON}
            </button>
            <p className="copy-offer-note">{WHOLE_NOTE}</p>
          </section>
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
