// The screen of a running call: the companion, the stage (announced as it
// changes), the live caption, the last two turns and the call's controls.
import { useId } from 'react';
import type { Person } from '../localdata';
import type { CallController } from './call-controller';
import type { CallState } from './call-core';
import { captionLine, modelLine, transcriptButton } from './call-screen-texts';
import { callStageLabel, formatCallElapsed, type CallModelChoice, type CallVoiceState } from './call-voice';
import { CallAvatar } from './CallAvatar';
import { TranscriptSheet, TurnLines } from './TranscriptSheet';

export interface CallScreenProps {
  controller: CallController;
  state: CallState;
  voice: CallVoiceState;
  model: CallModelChoice;
  name: string;
  companion: Person | undefined;
}

function CallControls({ controller, state }: { controller: CallController; state: CallState }) {
  if (state.realtimeActive) {
    return state.stage === 'speaking' ? (
      <button type="button" className="call-control" onClick={() => void controller.interrupt()}>
        插话
      </button>
    ) : (
      <button
        type="button"
        className="call-control"
        aria-pressed={state.muted}
        onClick={() => void controller.toggleMute()}
      >
        {state.muted ? '继续' : '静音'}
      </button>
    );
  }
  return state.stage === 'listening' ? (
    <button type="button" className="call-control primary" onClick={() => void controller.finishUtterance()}>
      说完了
    </button>
  ) : (
    <button type="button" className="call-control" disabled>
      等一下
    </button>
  );
}

export function CallScreen({ controller, state, voice, model, name, companion }: CallScreenProps) {
  const liveTitle = useId();
  const recent = state.turns.slice(-2);
  return (
    <section className="call-screen" aria-label={`与${name}通话中`}>
      <header className="call-screen-header">
        <span className="call-brand">汀舟通话</span>
        <span className="call-elapsed" role="timer" aria-label="通话时长">
          {formatCallElapsed(state.elapsedSeconds)}
        </span>
      </header>
      <div className="call-face">
        <div className="call-who">
          <CallAvatar person={companion} name={name} size={96} />
          <p className="call-name">{name}</p>
          <p className="call-model">{modelLine(voice, model)}</p>
        </div>
        <div className="call-stage">
          <p className="call-stage-label" role="status">
            {callStageLabel(state.stage, name, state.muted)}
          </p>
          <p className="call-caption">{captionLine(state.caption, state.stage)}</p>
        </div>
      </div>
      <div className="call-side">
        <section className="call-live" aria-labelledby={liveTitle}>
          <div className="call-live-header">
            <h3 id={liveTitle} className="call-live-title">
              实时原文
            </h3>
            <button type="button" className="button text" onClick={() => controller.setTranscriptOpen(true)}>
              {transcriptButton(state.turns.length)}
            </button>
          </div>
          {recent.length > 0 ? (
            recent.map((turn) => <TurnLines key={turn.id} turn={turn} name={name} />)
          ) : (
            <p className="call-empty">你们说完的句子会出现在这里。</p>
          )}
        </section>
        {state.error ? (
          <p className="error-line" role="alert">
            {state.error}
          </p>
        ) : null}
        {state.notice ? <p className="status-line call-notice">{state.notice}</p> : null}
        <div className="call-controls">
          <CallControls controller={controller} state={state} />
          <button type="button" className="call-control" onClick={() => controller.setTranscriptOpen(true)}>
            原文
          </button>
          <button type="button" className="call-control hang-up" onClick={() => controller.hangUp()}>
            挂断
          </button>
        </div>
      </div>
      <p className="call-footnote">这通电话仍在同一份汀舟里</p>
      {state.transcriptOpen ? (
        <TranscriptSheet
          turns={state.turns}
          name={name}
          onClose={() => controller.setTranscriptOpen(false)}
        />
      ) : null}
    </section>
  );
}
