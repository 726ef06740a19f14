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
  type Message,
  type Person,
  type RoomEntry,
  failureText,
} from '../../localdata';
import type { ChatGateway, GatewayStatus, LifeItem } from '../../relay';
import { PREFERENCE_KEYS } from '../../preferences';
import type { TurnSnapshot } from '../engine/engine-api';
import type { LocalToolRunner } from '../tools/tool-types';
import type { ChatPlatform } from './chat-platform';
import { ComposerZone } from './ComposerZone';
import { ControlStrip } from './ControlStrip';
import { FilePickers } from './FilePickers';
import { LatestValue } from './latest-value';
import {
  copyLine,
  listenToLine,
  shareLine,
  starPair,
  STARRED,
  STAR_NOT_SAVED,
  UNSTARRED,
} from './line-actions';
import type { LineActions } from './LineRow';
import { MessageList } from './MessageList';
import { NoticeBar } from './NoticeBar';
import { LISTENING_INTRO, READING_INTRO, withSearchRequest, type PlusEntryId } from './plus-menu-entries';
import { PlusMenu } from './PlusMenu';
import { pendingText } from './turn-texts';
import { useChatEngine } from './useChatEngine';
import { useComposerFiles } from './useComposerFiles';
import { useModelChoice } from './useModelChoice';
import { usePlusMenu } from './usePlusMenu';
import { useSystemVoices } from './useSystemVoices';
import { visibleLines } from './visible-lines';
import { VoiceSheet } from './VoiceSheet';
import './ChatView.css';

export const SYNC_FAILED = '这次没有同步好';

/** The panels the chat view opens. */
export type ChatPanel = 'connection' | 'people' | 'call' | 'cobrowse';

export interface ChatViewProps {
  store: LocalDataStore;
  conversation: Conversation;
  /** Every message of every conversation, oldest first. */
  messages: readonly Message[];
  people: readonly Person[];
  memories: readonly Memory[];
  roomEntries: readonly RoomEntry[];
  lifeItems: readonly LifeItem[];
  companionName: string;
  /** The gateway when its last status was ok, else null. */
  connectedGateway: ChatGateway | null;
  gatewayStatus: GatewayStatus | null;
  /** The root's reload after a write. */
  messagesSaved(): Promise<void>;
  /** The root's reload and status refresh together. */
  refresh(): Promise<void>;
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
    messagesSaved: props.messagesSaved,
    refresh: props.refresh,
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

  const pending =
    turn.sending && connectedGateway !== null && turn.streamedText === ''
      ? pendingText(turn.phase, choice.effort)
      : '';
  const tail = useMemo(
    () => ({ pending, streamed: turn.streamedText, signature: companion.signature }),
    [pending, turn.streamedText, companion.signature],
  );

  // Line actions read the latest list and voice through a holder, so rows
  // keep the same handlers and are not redrawn on every change.
  const [voiceUri, setVoiceUri] = useState(() => platform.preferences.read(PREFERENCE_KEYS.voice) ?? '');
  const [latest] = useState(
    () => new LatestValue({ messages, voiceUri, messagesSaved: props.messagesSaved }),
  );
  useEffect(() => {
    latest.set({ messages, voiceUri, messagesSaved: props.messagesSaved });
  });
  const [starring] = useState(() => new Set<string>());
  const lineActions = useMemo<LineActions>(() => {
    const say = (text: string) => {
      if (text !== '') engine.setNotice(text);
    };
    return {
      copy: (line) => void copyLine(line.content, platform.clipboard).then(say),
      share: (line) => void shareLine(line.content, platform.share, platform.clipboard).then(say),
      listen: (line) => say(listenToLine(line.content, platform.speech, latest.get().voiceUri)),
      star: (line) => {
        if (starring.has(line.id)) return;
        starring.add(line.id);
        const changed = starPair(line, latest.get().messages);
        void (async () => {
          try {
            for (const message of changed) await store.saveMessage(message);
            await latest.get().messagesSaved();
            say(changed[0]?.isStarred ? STARRED : UNSTARRED);
          } catch (error) {
            say(failureText(error, STAR_NOT_SAVED));
          } finally {
            starring.delete(line.id);
          }
        })();
      },
    };
  }, [engine, platform, store, latest, starring]);

  const menu = usePlusMenu(platform);
  const menuId = useId();
  const [voiceOpen, setVoiceOpen] = useState(false);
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

  const choose = (entry: PlusEntryId) => {
    switch (entry) {
      case 'pictures':
        picturesPicker.current?.click();
        return;
      case 'camera':
        cameraPicker.current?.click();
        return;
      case 'files':
        filesPicker.current?.click();
        return;
      case 'folder':
        folderPicker.current?.click();
        return;
      case 'search':
        menu.closeForAction();
        engine.setComposerText(withSearchRequest(engine.getState().composerText));
        focusText();
        return;
      case 'voice':
        menu.closeForAction();
        setVoiceOpen(true);
        return;
      case 'listening':
      case 'reading':
        menu.closeForAction();
        props.openFeature(entry === 'listening' ? LISTENING_INTRO : READING_INTRO);
        return;
      case 'call':
      case 'cobrowse':
      case 'people':
        menu.closeForAction();
        props.openPanel(entry);
        return;
    }
  };

  // Escape closes the menu and the sheet wherever the focus is, except inside
  // a panel above the chat, whose own Escape closes the panel.
  const overlayOpen = menu.open || voiceOpen;
  const closeMenu = menu.close;
  useEffect(() => {
    if (!overlayOpen) return undefined;
    return platform.onKeyDown((event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target as { closest?: (selector: string) => unknown } | null;
      if (typeof target?.closest === 'function' && target.closest('[role="dialog"]')) return;
      closeMenu();
      setVoiceOpen(false);
    });
  }, [overlayOpen, platform, closeMenu]);

  const overlay = menu.open ? (
    <PlusMenu
      id={menuId}
      disabled={(entry) =>
        reading && (entry === 'pictures' || entry === 'camera' || entry === 'files' || entry === 'folder')
      }
      onChoose={choose}
    />
  ) : voiceOpen ? (
    <VoiceSheet
      hasSpeech={platform.speech !== null}
      voices={voices}
      voiceUri={voiceUri}
      onVoice={(uri) => {
        platform.preferences.write(PREFERENCE_KEYS.voice, uri);
        setVoiceUri(uri);
      }}
      onClose={() => setVoiceOpen(false)}
    />
  ) : null;

  return (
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
        onRemoveImage={engine.removePendingImage}
        onRole={engine.setRecordingRole}
        onPlus={() => {
          if (menu.open) {
            menu.close();
          } else {
            setVoiceOpen(false);
            menu.show();
          }
        }}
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
  );
}
