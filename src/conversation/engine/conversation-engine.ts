// The conversation engine: the user's line is written to the ledger before
// anything is sent; the reply streams in and is committed whole, with its tool
// trace, only when the stream ended properly. A failed or stopped reply can be
// retried without writing the user's line again. One turn at a time.
import {
  COMPANION_FALLBACK_NAME,
  placeholderPerson,
  type Attachment,
  type Message,
  type ToolTraceItem,
  failureText,
} from '../../localdata';
import { GatewayError, type ChatGateway, type ClientAction } from '../../relay';
import { listsWrittenBy } from '../tools/tool-writes';
import { buildChatRequest } from './chat-request';
import type {
  ConversationEngine,
  ConversationEngineInputs,
  RecordingRole,
  RetryTarget,
  TurnSnapshot,
  TurnState,
} from './engine-api';
import { replyMessage } from './reply-record';

export const STOPPED_REPLY = '已停止这次回复；你的原话已保存在本地。';
export const TURN_NOT_COMPLETED = '这次没有完成';
export const RETRY_NOT_COMPLETED = '这次仍没有接住';
export const LINE_NOT_SAVED_SUFFIX = '；原话还没有保存，请重试。';
export const LINE_SAVED_SUFFIX = '；原话已保存。';
/** A user line that is the newest of its conversation and has no reply, with no turn running. */
export const UNANSWERED_REPLY =
  '最后一句还没有等到伙伴的回复，可能是回复途中刷新了页面或离开了聊天；原话已保存。';
export const IMAGES_NOT_SENT = '图片已存入本机；当前模型服务没有开启看图能力，因此没有把原图发出去。';
/** The source label of a reply whose stream did not name one. */
export const OWN_RELAY_LABEL = '自己的转接服务';
/** The source label of tool writes when no provider is chosen. */
export const MODEL_TOOLS_LABEL = '模型工具';

/** Pictures that go with one line. */
export const PENDING_IMAGE_LIMIT = 4;

/** The reason a turn's cancellation carries; its message is what a stopped retry shows. */
export class ReplyStopped extends Error {
  override readonly name = 'ReplyStopped';
  constructor() {
    super(STOPPED_REPLY);
  }
}

const INITIAL_STATE: TurnState = {
  sending: false,
  phase: '',
  streamedText: '',
  error: '',
  stopped: false,
  notice: '',
  retryTarget: null,
  pendingImages: [],
  recordingRole: 'user',
  composerText: '',
};

function browserLocale(): string | undefined {
  return (globalThis as { navigator?: { language?: string } }).navigator?.language;
}

/** The work's result, or the stop's reason as soon as the turn is stopped. */
function untilStopped<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as unknown);
  return new Promise<T>((resolve, reject) => {
    const stopped = () => reject(signal.reason as unknown);
    signal.addEventListener('abort', stopped, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', stopped);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stopped);
        reject(error);
      },
    );
  });
}

interface ReplyTurn {
  snapshot: TurnSnapshot;
  gateway: ChatGateway;
  input: string;
  userMessageId: string;
  turnBeganMs: number;
  signal: AbortSignal;
  /** A line the history leaves out: the user's new line on a first send (its text is the input). */
  leaveOut?: string;
}

class Engine implements ConversationEngine {
  private state: TurnState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  /** The running turn's stop handle. */
  private stopHandle: AbortController | null = null;
  private disposed = false;
  private readonly clock: () => number;
  private readonly locale: () => string | null | undefined;

  constructor(private readonly inputs: ConversationEngineInputs) {
    this.clock = inputs.clock ?? Date.now;
    this.locale = inputs.locale ?? browserLocale;
  }

  getState = (): TurnState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(changes: Partial<TurnState>): void {
    this.state = { ...this.state, ...changes };
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  async send(): Promise<void> {
    const { composerText, pendingImages, sending, recordingRole } = this.state;
    const text = composerText.trim();
    if (this.disposed || sending || (!text && pendingImages.length === 0)) return;
    const snapshot = this.inputs.snapshot();
    // Without a conversation the view shows its recovery screen; there is nowhere to write.
    if (!snapshot.conversationId) return;
    const turnBeganMs = this.clock();
    const gateway = snapshot.connectedGateway;
    const stopHandle = this.begin();
    this.update({ error: '', stopped: false, streamedText: '', notice: '' });
    let saved: Message | null = null;
    let reload: Promise<void> | null = null;
    try {
      saved = await this.inputs.store.appendMessage({
        conversationId: snapshot.conversationId,
        role: gateway ? 'user' : recordingRole,
        content: text,
        attachments: [...pendingImages],
      });
      this.update({ composerText: '', pendingImages: [] });
      // The reload runs alongside the reply, which is built from the snapshot taken above;
      // the turn ends only once it is done, so a retry finds the line in the root's list.
      const written = saved;
      reload = this.quietly(() => this.inputs.linesSaved([written]));
      if (!gateway) return;
      if (!text) {
        this.update({ notice: IMAGES_NOT_SENT });
        return;
      }
      await this.reply({
        snapshot,
        gateway,
        input: text,
        userMessageId: saved.id,
        turnBeganMs,
        signal: stopHandle.signal,
        // The held list did not have the new line when the turn began; the whole ledger may.
        leaveOut: saved.id,
      });
    } catch (error) {
      const message = failureText(error, TURN_NOT_COMPLETED);
      if (!saved) {
        // The composer is cleared only once the line is saved, so its text and pictures are still there.
        this.update({ streamedText: '', retryTarget: null, error: message + LINE_NOT_SAVED_SUFFIX });
      } else {
        const stopped = stopHandle.signal.aborted;
        this.update({
          streamedText: '',
          retryTarget: this.state.retryTarget ?? (text ? { input: text, userMessageId: saved.id } : null),
          error: stopped ? STOPPED_REPLY : message + LINE_SAVED_SUFFIX,
          stopped,
        });
      }
    } finally {
      if (reload) await reload;
      this.end(stopHandle);
    }
  }

  async retry(): Promise<void> {
    const target = this.state.retryTarget;
    if (this.disposed || this.state.sending || !target) return;
    const snapshot = this.inputs.snapshot();
    const gateway = snapshot.connectedGateway;
    if (!gateway) return;
    const stopHandle = this.begin();
    this.update({ error: '', stopped: false, streamedText: '' });
    try {
      await this.reply({
        snapshot,
        gateway,
        input: target.input,
        userMessageId: target.userMessageId,
        turnBeganMs: this.clock(),
        signal: stopHandle.signal,
      });
    } catch (error) {
      const stopped = stopHandle.signal.aborted;
      const message = failureText(stopped ? stopHandle.signal.reason : error, RETRY_NOT_COMPLETED);
      this.update({ streamedText: '', error: message, stopped });
    } finally {
      this.end(stopHandle);
    }
  }

  stop(): void {
    this.stopHandle?.abort(new ReplyStopped());
  }

  setComposerText(text: string): void {
    if (text !== this.state.composerText) this.update({ composerText: text });
  }

  setPendingImages(images: readonly Attachment[]): void {
    this.update({ pendingImages: images.slice(0, PENDING_IMAGE_LIMIT) });
  }

  addPendingImages(images: readonly Attachment[]): void {
    if (images.length === 0) return;
    this.update({ pendingImages: [...this.state.pendingImages, ...images].slice(-PENDING_IMAGE_LIMIT) });
  }

  removePendingImage(id: string): void {
    this.update({ pendingImages: this.state.pendingImages.filter((image) => image.id !== id) });
  }

  setRecordingRole(role: RecordingRole): void {
    if (role !== this.state.recordingRole) this.update({ recordingRole: role });
  }

  setNotice(text: string): void {
    this.update({ notice: text });
  }

  offerUnanswered(target: RetryTarget): void {
    const { sending, error, retryTarget } = this.state;
    if (this.disposed || sending || error !== '' || retryTarget?.userMessageId === target.userMessageId)
      return;
    this.update({ error: UNANSWERED_REPLY, stopped: false, retryTarget: { ...target } });
  }

  withdrawUnanswered(userMessageId: string): void {
    const { sending, error, retryTarget } = this.state;
    if (sending || error !== UNANSWERED_REPLY || retryTarget?.userMessageId !== userMessageId) return;
    this.update({ error: '', retryTarget: null });
  }

  clearNotice(): void {
    this.update({ error: '', stopped: false, notice: '' });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.listeners.clear();
  }

  private begin(): AbortController {
    const stopHandle = new AbortController();
    this.stopHandle = stopHandle;
    this.update({ sending: true });
    return stopHandle;
  }

  private end(stopHandle: AbortController): void {
    if (this.stopHandle === stopHandle) this.stopHandle = null;
    this.update({ phase: '', sending: false });
  }

  /**
   * Runs a root reload whose failure must not turn a durable write into a
   * reported failure (and so into a retry that would write the reply twice).
   */
  private async quietly(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch {
      // The next reload shows what was written.
    }
  }

  /**
   * The turn's view of the ledger: as held when it began, or, while only the
   * newest lines were held, the whole ledger once it has been read.
   */
  private async ledgerFor(turn: ReplyTurn): Promise<TurnSnapshot> {
    const { snapshot } = turn;
    if (snapshot.ledgerComplete) return snapshot;
    const whole = await untilStopped(this.inputs.wholeLedger(), turn.signal);
    const messages = turn.leaveOut === undefined ? whole : whole.filter((line) => line.id !== turn.leaveOut);
    return { ...snapshot, messages, ledgerComplete: true };
  }

  /** Streams the reply for one saved user line, runs its tools and commits it. */
  private async reply(turn: ReplyTurn): Promise<void> {
    const { signal } = turn;
    // A stop that came while the user's line was being written ends the turn before anything is sent.
    if (signal.aborted) throw signal.reason;
    this.update({ phase: 'thinking' });
    const snapshot = await this.ledgerFor(turn);
    if (signal.aborted) throw signal.reason;
    let streamedText = '';
    let finalContent = '';
    let modelLabel = snapshot.provider?.label ?? '';
    let sourceLabel = OWN_RELAY_LABEL;
    let relayTrace: readonly ToolTraceItem[] = [];
    let actions: readonly ClientAction[] = [];
    const request = buildChatRequest(snapshot, {
      input: turn.input,
      userMessageId: turn.userMessageId,
      locale: this.locale(),
      turnBeganMs: turn.turnBeganMs,
    });
    for await (const event of turn.gateway.streamChat(request, signal)) {
      if (event.type === 'delta') {
        streamedText += event.delta;
        this.update({ streamedText, phase: '' });
      } else if (event.type === 'error') {
        throw new GatewayError(event.message);
      } else {
        finalContent = event.content ?? '';
        if (event.modelLabel !== undefined) modelLabel = event.modelLabel;
        if (event.sourceLabel !== undefined) sourceLabel = event.sourceLabel;
        relayTrace = event.toolTrace ?? [];
        actions = event.clientActions ?? [];
        if (actions.length > 0) this.update({ phase: 'tools' });
      }
    }
    // Once the tools start writing, the reply is committed whatever the stop button says:
    // its trace is the only evidence of what they wrote.
    if (signal.aborted) throw signal.reason;
    const localTrace =
      actions.length > 0
        ? await this.inputs.tools.execute(actions, {
            store: this.inputs.store,
            companion:
              snapshot.people.find((person) => person.id === 'companion') ??
              placeholderPerson('companion', COMPANION_FALLBACK_NAME),
            sourceLabel: snapshot.provider?.label || MODEL_TOOLS_LABEL,
            userInput: turn.input,
          })
        : [];
    const committed = await this.inputs.store.appendMessage(
      replyMessage({
        conversationId: snapshot.conversationId,
        userMessageId: turn.userMessageId,
        finalContent,
        streamedText,
        sourceLabel,
        modelLabel,
        relayTrace,
        localTrace,
      }),
    );
    this.update({ streamedText: '', retryTarget: null, phase: '' });
    await this.quietly(() => this.inputs.linesSaved([committed]));
    const kinds = listsWrittenBy(actions);
    if (kinds.length > 0) await this.quietly(() => this.inputs.listsChanged(kinds));
    if (actions.some((action) => action.name === 'create_calendar_event')) {
      await this.quietly(this.inputs.refresh);
    }
  }
}

/** A fresh engine for one chat view; dispose it when the view goes. */
export function createConversationEngine(inputs: ConversationEngineInputs): ConversationEngine {
  const engine = new Engine(inputs);
  // Bound, so the view may hand the operations to event handlers as they are.
  return {
    getState: engine.getState,
    subscribe: engine.subscribe,
    send: () => engine.send(),
    retry: () => engine.retry(),
    stop: () => engine.stop(),
    setComposerText: (text) => engine.setComposerText(text),
    setPendingImages: (images) => engine.setPendingImages(images),
    addPendingImages: (images) => engine.addPendingImages(images),
    removePendingImage: (id) => engine.removePendingImage(id),
    setRecordingRole: (role) => engine.setRecordingRole(role),
    setNotice: (text) => engine.setNotice(text),
    offerUnanswered: (target) => engine.offerUnanswered(target),
    withdrawUnanswered: (id) => engine.withdrawUnanswered(id),
    clearNotice: () => engine.clearNotice(),
    dispose: () => engine.dispose(),
  };
}
