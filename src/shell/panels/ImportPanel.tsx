// The import panel (`import`): choose a meruo-portable file, see what it
// would add, what is already here and what conflicts, then confirm. Every
// text from the file is drawn as text.
import { useId, useState, useSyncExternalStore, type ChangeEvent } from 'react';
import type { PanelContext, PanelDefinition } from '../panel-definition';
import {
  IMPORT_DONE,
  MEMORY_NOTE_HEADING,
  NOTHING_TO_CHANGE,
  NO_SAMPLES,
  REVIEW_HEADING,
  SAMPLES_HEADING,
  changesNothing,
  importResultText,
  reviewLines,
} from './import-review-text';
import { ImportSession } from './import-session';
import './local-copy.css';

export const IMPORT_TITLE = '导入副本';
export const IMPORT_NOTE = '先看清楚，再写入 LocalData';
export const CHOOSE_FILE = '选择 meruo-portable JSON';
export const CONFIRM_BUTTON = '确认导入';
export const CONFIRM_WRITING = '正在写入';
export const CLOSE_BUTTON = '关闭';
export const REPLACE_PEOPLE_BOX = '同时替换人物资料';
export const REPLACE_SETTINGS_BOX = '同时恢复外观设置';

function ImportPanelBody({ app, nav }: PanelContext) {
  // One session per opened panel: the boxes and the review live as long as it.
  const [session] = useState(() => new ImportSession(app.store));
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const ids = useId();

  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Cleared at once, so that choosing the same file again is a change too.
    event.currentTarget.value = '';
    void session.chooseFile(file);
  };

  const lines = state.review === null ? null : reviewLines(state.review);
  const unchanged = state.review !== null && changesNothing(state.review);

  return (
    <div className="local-copy">
      <label className={`button file-choice${state.reading ? ' is-busy' : ''}`}>
        <input
          type="file"
          className="visually-hidden"
          accept="application/json,.json"
          disabled={state.writing}
          onChange={onFile}
        />
        {state.reading && <span className="spinner" aria-hidden="true" />}
        <span className="file-choice-name">{state.fileName === '' ? CHOOSE_FILE : state.fileName}</span>
      </label>

      {state.error !== '' && (
        <p className="error-line" role="alert">
          {state.error}
        </p>
      )}

      {state.result !== null && (
        <div className="card import-result" role="status">
          <p className="import-result-title">{IMPORT_DONE}</p>
          <p>{importResultText(state.result)}</p>
        </div>
      )}

      {lines !== null && state.review !== null && (
        <section className="import-review" aria-labelledby={`${ids}-review`}>
          <div className="card">
            <h3 id={`${ids}-review`} className="review-heading">
              {REVIEW_HEADING} <span className="review-total">{lines.incomingMessages}</span>
            </h3>
            <ul className="review-counts">
              {lines.addable.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
            <p className="review-duplicates">{lines.duplicates}</p>
          </div>

          <div className="card">
            <h3 className="review-heading">{SAMPLES_HEADING}</h3>
            {state.samples.length === 0 ? (
              <p className="review-muted">{NO_SAMPLES}</p>
            ) : (
              <ul className="review-samples">
                {state.samples.map((sample) => (
                  <li key={sample.key}>
                    <p className="sample-meta">{sample.meta}</p>
                    <p className="sample-text">{sample.text}</p>
                  </li>
                ))}
              </ul>
            )}
          </div>

          {lines.conflictWarning !== '' && <p className="review-warning">{lines.conflictWarning}</p>}

          <div className="card">
            <h3 className="review-heading">{MEMORY_NOTE_HEADING}</h3>
            <p className="review-muted">{lines.memoryNote}</p>
          </div>

          <div className="review-boxes">
            <div className="review-box">
              <input
                id={`${ids}-people`}
                type="checkbox"
                checked={state.replacePeople}
                disabled={state.writing}
                aria-describedby={`${ids}-people-note`}
                onChange={(event) => session.setReplacePeople(event.currentTarget.checked)}
              />
              <label htmlFor={`${ids}-people`}>{REPLACE_PEOPLE_BOX}</label>
              <small id={`${ids}-people-note`}>{lines.peopleNote}</small>
            </div>
            <div className="review-box">
              <input
                id={`${ids}-settings`}
                type="checkbox"
                checked={state.replaceSettings && state.review.replaceableSettings}
                disabled={state.writing || !state.review.replaceableSettings}
                aria-describedby={`${ids}-settings-note`}
                onChange={(event) => session.setReplaceSettings(event.currentTarget.checked)}
              />
              <label htmlFor={`${ids}-settings`}>{REPLACE_SETTINGS_BOX}</label>
              <small id={`${ids}-settings-note`}>{lines.settingsNote}</small>
            </div>
          </div>

          {unchanged ? (
            <>
              <p className="review-unchanged" role="status">
                {NOTHING_TO_CHANGE}
              </p>
              <button type="button" className="button primary import-confirm" onClick={nav.closePanel}>
                {CLOSE_BUTTON}
              </button>
            </>
          ) : (
            <button
              type="button"
              className="button primary import-confirm"
              disabled={state.writing}
              aria-busy={state.writing}
              onClick={() => void session.confirm(app.actions.reloadAfterImport)}
            >
              {state.writing && <span className="spinner" aria-hidden="true" />}
              {state.writing ? CONFIRM_WRITING : CONFIRM_BUTTON}
            </button>
          )}
        </section>
      )}
    </div>
  );
}

export const IMPORT_PANEL: PanelDefinition = {
  title: () => IMPORT_TITLE,
  note: () => IMPORT_NOTE,
  render: (context) => <ImportPanelBody {...context} />,
};
