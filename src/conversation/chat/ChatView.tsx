// The chat area: the whole original-text ledger as one timeline, the model
// and reasoning choice, the composer with its pictures, text files and plus
// menu, and the actions on single lines. It hosts the conversation engine and
// draws its turn state; it never keeps its own copy of LocalData.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { FeatureIntro } from '../../capabilities';
import {
  COMPANION_FALLBACK_NAME,
  USER_FALLBACK_NAME,
  placeholderPerson,
  type Conversation,
  type LocalDataStore,
  type Memory,
  type LedgerLine,
  type ListKind,
  type Message,
  type Person,
  type RoomEntry,
  failureText,
} from '../../localdata';
import type { ChatGateway, GatewayStatus, LifeItem } from '../../relay';
import { PREFERENCE_KEYS } from '../../preferences';
import { attachmentCacheFor } from '../attachments/attachment-cache';
import { AttachmentCacheContext } from '../attachments/useAttachmentAddress';
import type { TurnSnapshot } from '../engine/engine-api';
import type { LocalToolRunner } from '../tools/tool-types';
import type { ChatPlatform } from './chat-platform';
import { ComposerZone } from './ComposerZone';
import { ControlStrip } from './ControlStrip';
import { FilePickers } from './FilePickers';
import { MessageList } from './MessageList';
import { NoticeBar } from './NoticeBar';
import { KaomojiSheet } from './KaomojiSheet';
import { withKaomoji } from './plus-menu-entries';
import { PlusMenu } from './PlusMenu';
import { pendingText } from './turn-texts';
import { useChatEngine } from './useChatEngine';
import { useComposerFiles } from './useComposerFiles';
import { useComposerSheets, type ChatPanel } from './useComposerSheets';
import { useLineActions } from './useLineActions';
import { useModelChoice } from './useModelChoice';
import { usePlusMenu } from './usePlusMenu';
import { useSystemVoices } from './useSystemVoices';
import { pasteCutNotice } from './text-file-reading';
import { unansweredLine } from './unanswered-line';
import { visibleLines } from './visible-lines';
import { VoiceSheet } from './VoiceSheet';
import './ChatView.css';

export const SYNC_FAILED = '这次没有同步好';

export type { ChatPanel } from './useComposerSheets';

export interface ChatViewProps {
  store: LocalDataStore;
  conversation: Conversation;
  /** Every message of every conversation, oldest first, without attachment bytes. */
  messages: readonly LedgerLine[];
  /** `messages` is the whole ledger (until then only the newest lines). */
  ledgerComplete: boolean;
  people: readonly Person[];
  memories: readonly Memory[];
  roomEntries: readonly RoomEntry[];
  lifeItems: readonly LifeItem[];
  companionName: string;
  /** The gateway when its last status was ok, else null. */
  connectedGateway: ChatGateway | null;
  gatewayStatus: GatewayStatus | null;
  /** Hands the lines the store wrote to the root. */
  linesSaved(lines: readonly (Message | LedgerLine)[]): Promise<void>;
  /** The root rereads the lists a reply's tools wrote. */
  listsChanged(kinds: readonly ListKind[]): Promise<void>;
  /** The whole ledger once the root has read it. */
  wholeLedger(): Promise<readonly LedgerLine[]>;
  /** The root's reload and status refresh together (the sync button). */
  refresh(): Promise<void>;
  /** The status refresh alone, after a tool wrote into the device calendar. */
  scheduleChanged(): Promise<void>;
  openPanel(panel: ChatPanel): void;
  openFeature(intro: FeatureIntro): void;
  tools: LocalToolRunner;
  platform: ChatPlatform;
  /** The attribute the shell's keyboard watch looks for on the composer zone. */
  composerZoneMark: string;
}

export function ChatView(props: ChatViewProps) {
  const { platform, store, messages, people, connectedGateway } = props;
  const statusOk = props.gatewayStatus?.ok === true;
  const { choice, chooseProvider, chooseEffort } = useModelChoice(
    platform.preferences,
    statusOk ? props.gatewayStatus : null,
  );

  const snapshot: TurnSnapshot = {
    conversationId: props.conversation.id,
    messages,
    ledgerComplete: props.ledgerComplete,
    people,
    memories: props.memories,
    roomEntries: props.roomEntries,
    lifeItems: props.lifeItems,
    connectedGateway,
    provider: choice.provider,
    reasoningEffort: choice.effort,
  };
  const { engine, turn } = useChatEngine({
    store,
    snapshot,
    linesSaved: props.linesSaved,
    listsChanged: props.listsChanged,
    wholeLedger: props.wholeLedger,
    scheduleChanged: props.scheduleChanged,
    tools: props.tools,
    locale: platform.locale,
  });

  const user = useMemo(
    () => people.find((person) => person.id === 'user') ?? placeholderPerson('user', USER_FALLBACK_NAME),
    [people],
  );
  const companion = useMemo(
    () =>
      people.find((person) => person.id === 'companion') ??
      placeholderPerson('companion', props.companionName || COMPANION_FALLBACK_NAME),
    [people, props.companionName],
  );
  const lines = useMemo(() => visibleLines(messages, statusOk), [messages, statusOk]);

  // A reply lost to a reload or to leaving the chat is told as a cut one, with its retry.
  const unanswered = useMemo(
    () => unansweredLine(messages, props.conversation.id),
    [messages, props.conversation.id],
  );
  const shownFor = useRef<string | null>(null);
  useEffect(() => {
    if (turn.sending) return;
    if (shownFor.current !== null && shownFor.current !== unanswered?.id) {
      engine.withdrawUnanswered(shownFor.current);
      shownFor.current = null;
    }
    if (unanswered === null || connectedGateway === null) return;
    engine.offerUnanswered({ input: unanswered.content.trim(), userMessageId: unanswered.id });
    shownFor.current = unanswered.id;
  }, [engine, unanswered, connectedGateway, turn.sending]);

  const pending =
    turn.sending && connectedGateway !== null && turn.streamedText === ''
      ? pendingText(turn.phase, choice.effort)
      : '';
  const tail = useMemo(
    () => ({ pending, streamed: turn.streamedText, signature: companion.signature }),
    [pending, turn.streamedText, companion.signature],
  );

  const [voiceUri, setVoiceUri] = useState(() => platform.preferences.read(PREFERENCE_KEYS.voice) ?? '');
  const say = useCallback(
    (text: string) => {
      if (text !== '') engine.setNotice(text);
    },
    [engine],
  );
  const lineActions = useLineActions({
    store,
    platform,
    messages,
    voiceUri,
    linesSaved: props.linesSaved,
    say,
  });

  const menu = usePlusMenu(platform);
  const menuId = useId();
  const voices = useSystemVoices(platform.speech);
  useEffect(() => () => platform.speech?.cancel(), [platform]);

  const textArea = useRef<HTMLTextAreaElement>(null);
  const picturesPicker = useRef<HTMLInputElement>(null);
  const cameraPicker = useRef<HTMLInputElement>(null);
  const filesPicker = useRef<HTMLInputElement>(null);
  const folderPicker = useRef<HTMLInputElement>(null);
  const focusText = useCallback(() => platform.nextFrame(() => textArea.current?.focus()), [platform]);

  const { reading, addPictures, readFiles } = useComposerFiles({
    engine,
    pictures: platform.pictures,
    onFilesTaken: () => {
      menu.close();
      focusText();
    },
  });

  const [syncing, setSyncing] = useState(false);
  const sync = async () => {
    if (syncing) return;
    setSyncing(true);
    try {
      await props.refresh();
    } catch (error) {
      // Without a service the refresh is only a reload; its failure is not shown.
      if (statusOk) engine.setNotice(failureText(error, SYNC_FAILED));
    } finally {
      setSyncing(false);
    }
  };

  const sheets = useComposerSheets({
    platform,
    menu,
    pickers: { pictures: picturesPicker, camera: cameraPicker, files: filesPicker, folder: folderPicker },
    composerText: () => engine.getState().composerText,
    setComposerText: engine.setComposerText,
    focusText,
    openPanel: props.openPanel,
    openFeature: props.openFeature,
  });

  const overlay = menu.open ? (
    <PlusMenu
      id={menuId}
      disabled={(entry) =>
        reading && (entry === 'pictures' || entry === 'camera' || entry === 'files' || entry === 'folder')
      }
      onChoose={sheets.choose}
    />
  ) : sheets.sheet === 'kaomoji' ? (
    <KaomojiSheet
      preferences={platform.preferences}
      onInsert={(kaomoji) => {
        engine.setComposerText(withKaomoji(engine.getState().composerText, kaomoji));
        sheets.closeSheet();
        focusText();
      }}
      onClose={sheets.closeSheet}
    />
  ) : sheets.sheet === 'voice' ? (
    <VoiceSheet
      hasSpeech={platform.speech !== null}
      voices={voices}
      voiceUri={voiceUri}
      onVoice={(uri) => {
        platform.preferences.write(PREFERENCE_KEYS.voice, uri);
        setVoiceUri(uri);
      }}
      onClose={sheets.closeSheet}
    />
  ) : null;

  const attachmentCache = useMemo(() => attachmentCacheFor(store), [store]);

  return (
    <AttachmentCacheContext.Provider value={attachmentCache}>
      <div className="chat-view">
        <h1 className="visually-hidden">聊天</h1>
        <ControlStrip
          statusOk={statusOk}
          providers={props.gatewayStatus?.providers ?? []}
          providerId={choice.provider?.id ?? ''}
          efforts={choice.efforts}
          effort={choice.effort}
          syncing={syncing}
          onProvider={chooseProvider}
          onEffort={chooseEffort}
          onSync={() => void sync()}
          onConnect={() => props.openPanel('connection')}
        />
        <MessageList
          conversationId={props.conversation.id}
          lines={lines}
          tail={tail}
          user={user}
          companion={companion}
          actions={lineActions}
          onOpenSignature={() => props.openPanel('people')}
          onTap={() => {
            if (menu.open) menu.close();
          }}
          nextFrame={platform.nextFrame}
        />
        <NoticeBar
          error={turn.error}
          notice={turn.notice}
          canRetry={turn.retryTarget !== null && connectedGateway !== null && !turn.sending}
          onRetry={() => void engine.retry()}
          onClose={engine.clearNotice}
        />
        <ComposerZone
          zoneMark={props.composerZoneMark}
          connected={connectedGateway !== null}
          text={turn.composerText}
          pendingImages={turn.pendingImages}
          recordingRole={turn.recordingRole}
          sending={turn.sending}
          reading={reading}
          menuOpen={menu.open}
          menuId={menuId}
          overlay={overlay}
          ref={textArea}
          onText={engine.setComposerText}
          onPasteCut={(dropped) => engine.setNotice(pasteCutNotice(dropped))}
          onRemoveImage={engine.removePendingImage}
          onRole={engine.setRecordingRole}
          onPlus={sheets.togglePlus}
          onSend={() => void engine.send()}
          onStop={engine.stop}
        >
          <FilePickers
            pictures={picturesPicker}
            camera={cameraPicker}
            files={filesPicker}
            folder={folderPicker}
            onPictures={(files) => void addPictures(files)}
            onTextFiles={(files) => void readFiles(files)}
          />
        </ComposerZone>
      </div>
    </AttachmentCacheContext.Provider>
  );
}
