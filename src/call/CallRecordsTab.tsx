// "通话记录": the calls found in the ledger, newest first; an open record
// lists its lines and plays the audio it kept.
import type { CallController } from './call-controller';
import type { CallRecord } from './call-records';
import { recordStart, recordSummary } from './call-screen-texts';

export function CallRecordsTab({
  records,
  openId,
  name,
  controller,
}: {
  records: readonly CallRecord[];
  openId: string | null;
  name: string;
  controller: CallController;
}) {
  return (
    <div className="call-records">
      <h3 className="section-title">我们的通话原文</h3>
      <p className="section-subtitle">从同一份聊天账本整理，录到声音的还可以回放。</p>
      {records.length === 0 ? (
        <p className="call-empty">下一通电话完整结束后，会从这里开始留下。</p>
      ) : (
        <ul className="call-record-list">
          {records.map((record) => {
            const open = openId === record.id;
            return (
              <li key={record.id} className="call-record">
                <button
                  type="button"
                  className="call-record-row"
                  aria-expanded={open}
                  onClick={() => controller.toggleRecord(record.id)}
                >
                  <span className="call-record-time">{recordStart(record.startedAt)}</span>
                  <span className="call-record-summary">{recordSummary(record)}</span>
                  <span className="call-record-audio">{record.hasAudio ? '可回放' : '只留原文'}</span>
                </button>
                {open ? (
                  <div className="call-record-lines">
                    {record.messages.map((message) => (
                      <div key={message.id} className="call-record-line">
                        <p className="call-line">
                          <span className="call-line-who">{message.role === 'user' ? '我' : name}</span>
                          <span className="call-line-text">{message.content}</span>
                        </p>
                        {message.attachments
                          .filter((attachment) => attachment.mediaType.startsWith('audio/'))
                          .map((attachment) => (
                            <button
                              key={attachment.id}
                              type="button"
                              className="button text"
                              onClick={() => void controller.playStoredRecording(attachment.ref)}
                            >
                              播放这段
                            </button>
                          ))}
                      </div>
                    ))}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
