/*
 * Runs the call controller from dialling to hang-up against a scripted relay or a simulated
 * Android plugin, and checks what it shows, sends and stores. Each test builds its harness, dials,
 * feeds microphone frames or service events, then reads the controller's state, the stored lines
 * and the requests received. Time limits are reached by advancing the harness's timers, while
 * socket traffic runs in real time and is awaited with until. The relay and the harness are shared
 * variables: the relay starts afresh before each test, its script must be set before the turn that
 * uses it, and the controller is closed before the relay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestRelay, type TestRelay } from '../../tests/relay/load-test-relay';
import { createSimulatedNative, NativeVoice, type SimulatedNative } from '../native';
import { DirectProviderGateway } from '../native';
import type { CallSocket } from './call-platform';
import { callHarness, until, type CallHarness } from './call-test-harness';
import {
  CALL_NEEDS_CHAT_MODEL,
  EMPTY_CALL_REPLY,
  MICROPHONE_NOT_OPENED,
  NO_MICROPHONE_CAPTURE,
  PLAYBACK_BLOCKED,
  REALTIME_HUNG_UP,
  TAGS_ONLY_CALL_REPLY,
  TOOLS_ONLY_CALL_REPLY,
  TURN_STOPPED,
  VOICE_NOT_CONFIGURED_EN,
} from './call-texts';
import { NoAudioWorklet, NoMicrophoneCapture } from './call-platform';

// ws reports a socket closed while connecting as an error event; without a listener it would throw.
const nodeSocket = (url: string, protocols: string[]) =>
  new WebSocket(url, protocols).on('error', () => undefined) as unknown as CallSocket;

/**
 * With this voice the turn-based tests expect the zh-CN locale, and the realtime tests expect
 * duplex to be in use without any preference set.
 */
const DOUBAO = { id: 'doubao', label: '豆包语音', configured: true, voice: 'zh_female', model: '1.2.6.1' };
/**
 * Listed alone, this voice switches the call to English, and its v3 model is what brings in the
 * audio tags.
 */
const ELEVEN = { id: 'elevenlabs', label: 'ElevenLabs', configured: true, voice: 'v1', model: 'eleven_v3' };
/**
 * Takes the voices to list, so a test can change which language and which kind of call the
 * controller settles on.
 */
const voiceStatus = (...providers: object[]) => ({
  ok: true,
  service: '测试语音',
  activeProviderId: '',
  providers,
});
/**
 * The audio string is compared and measured, not listened to: the harness records the clips it is
 * given and answers with a set outcome.
 */
const WAV_SPEECH = {
  audioBase64: 'UklGRiQAAABXQVZFZm10IBAAAAABAAEA',
  mediaType: 'audio/wav',
  providerId: 'doubao',
  providerLabel: '豆包语音',
};
/**
 * Builds the event that ends a chat stream. The extra fields are spread last, so they can add a
 * toolTrace or replace one of the defaults.
 */
const done = (content: string, more: object = {}) => ({
  type: 'done',
  content,
  sourceLabel: '测试转接服务',
  modelLabel: 'test-model',
  ...more,
});

/**
 * Started anew for each test, so request and session indexes such as [0] count from that test's
 * own first one.
 */
let relay: TestRelay;
/**
 * Assigned inside each test because the harness options differ; speakOnce reads it, so it must be
 * set before that helper runs.
 */
let call: CallHarness;

// Sets up the plain case: a Doubao voice, a fixed transcription, a fixed clip and a one-event
// reply. Tests that need something else replace just that part before dialling.
beforeEach(async () => {
  relay = await startTestRelay({
    answers: {
      voiceStatus: voiceStatus(DOUBAO),
      transcription: { text: '今天有点累', providerId: 'doubao', providerLabel: '豆包语音' },
      speech: WAV_SPEECH,
    },
  });
  // The default answer for every test that sets no script; the talk-over test relies on it for
  // both of its replies.
  relay.script({ events: [done('那就歇一会儿。')] });
});
// The controller goes first, so its sockets and timers are ended while the relay is still there.
// The optional call covers a test that failed before it built a harness.
afterEach(async () => {
  call?.controller.close();
  await relay.close();
});

/**
 * Turns duplex off, because the default Doubao voice would otherwise start a realtime call. The
 * given preferences are spread last and so win over that default.
 */
const turnBased = (preferences: Record<string, string> = {}) =>
  callHarness({
    relayUrl: relay.url,
    createSocket: nodeSocket,
    preferences: { 'meruo-public-direct-duplex': 'false', ...preferences },
  });

/** Dials, records two frames and finishes the utterance. */
async function speakOnce(): Promise<void> {
  // The stage is checked straight after dialling, so a dial that failed is reported here and not
  // as a puzzling lack of lines later.
  await call.controller.dial();
  expect(call.controller.getState().stage).toBe('listening');
  call.audio.last?.frame(0.25);
  call.audio.last?.frame(0.25);
  // Resolves when the whole turn is over, playback included; callers therefore read the state,
  // lines and clips right away without polling.
  await call.controller.finishUtterance();
}

describe('a turn-based turn', () => {
  it('records, transcribes, answers, speaks, keeps both lines and plays the reply', async () => {
    call = await turnBased();
    await speakOnce();
    const state = call.controller.getState();
    expect([state.stage, state.error, state.caption]).toEqual(['idle', '', '']);
    // A turn-based call takes frames of 4096 samples with an audible output node; the realtime
    // call asks for 2048 and a muted one.
    expect(call.audio.last).toMatchObject({ closed: true, options: { frameSize: 4096, mutedOutput: false } });

    const transcribe = relay.requestsTo('/v1/voice/transcribe')[0]?.json as Record<string, unknown>;
    // 4096 samples at 48 kHz are 1365 at 16 kHz: two frames of 2730 bytes.
    expect(Buffer.from(String(transcribe.audioBase64), 'base64').length).toBe(5460);
    expect(transcribe).toMatchObject({ sampleRate: 16000, encoding: 'pcm_s16le', providerId: 'doubao' });

    // Collecting the remainder proves that exactly two lines were stored, not merely that the
    // first two are right.
    const [mine, reply, ...rest] = await call.lines();
    expect(rest).toEqual([]);
    expect(mine).toMatchObject({ role: 'user', content: '今天有点累', sourceLabel: '电话转写 · 豆包语音' });
    // The size is the 5460 bytes of PCM sent for transcription plus a 44-byte WAV header, 5504 in
    // all. The same recording is thus sent raw but stored as a playable file.
    expect(mine?.attachments).toEqual([
      expect.objectContaining({
        mediaType: 'audio/wav',
        byteSize: 5504,
        name: expect.stringMatching(/^电话录音-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.wav$/),
      }),
    ]);
    expect(mine?.attachments[0]?.dataUrl).toMatch(/^data:audio\/wav;base64,UklGR/);
    // The reply points at the user line through parentMessageId, which is how the pair stays
    // together in the store.
    expect(reply).toMatchObject({
      role: 'companion',
      content: '那就歇一会儿。',
      source: 'relay',
      sourceLabel: '电话 · 测试转接服务',
      modelLabel: 'test-model',
      parentMessageId: mine?.id,
    });
    // The size is worked out from the base64 length: 32 characters times 0.75 gives 24 bytes.
    expect(reply?.attachments).toEqual([
      expect.objectContaining({
        mediaType: 'audio/wav',
        byteSize: Math.round(WAV_SPEECH.audioBase64.length * 0.75),
        dataUrl: `data:audio/wav;base64,${WAV_SPEECH.audioBase64}`,
        name: expect.stringMatching(/^电话回复-.*\.wav$/),
      }),
    ]);
    // The clip played is the very data URL kept on the reply, so what was heard and what was
    // stored cannot differ.
    expect(call.clips.played).toEqual([`data:audio/wav;base64,${WAV_SPEECH.audioBase64}`]);
    expect(state.turns).toHaveLength(1);
    expect(call.reloads.count).toBe(2);

    const stream = relay.requestsTo('/v1/chat/stream')[0]?.json as Record<string, unknown>;
    // The request carries the id of the stored user line, which ties the two together. History is
    // empty on a first turn: the current words travel in input and are not repeated there.
    expect(stream).toMatchObject({
      clientMessageId: mine?.id,
      locale: 'zh-CN',
      history: [],
      reasoningEffort: 'auto',
    });
    // The boundary text is added to the request alone; the stored line above holds just the spoken
    // words.
    expect(String(stream.input)).toBe(
      '今天有点累\n\n【电话运行边界，不是用户原话】这是正在进行的语音通话。被插话时自然确认已经停下并继续听。系统没有提供真实播放游标，不得猜测或声称自己停在第几、哪个字或哪句。只回复真正要说出口的话。',
    );
    // The field must be absent, not false, when the voice does not take audio tags.
    expect(stream).not.toHaveProperty('speechDelivery');
  });

  // The preference governs the user's recording alone. The reply's audio is still attached, so the
  // two must not be put behind one condition.
  it('keeps no recording with the box off, yet the reply keeps its audio', async () => {
    call = await turnBased({ 'meruo-public-keep-call-audio': 'false' });
    await speakOnce();
    const [mine, reply] = await call.lines();
    expect(mine?.attachments).toEqual([]);
    expect(reply?.attachments).toHaveLength(1);
  });

  it('finishes the utterance by itself after 60 s', async () => {
    call = await turnBased();
    await call.controller.dial();
    call.audio.last?.frame(0.1);
    // One millisecond short of the limit the call must still be listening; the next step of 1
    // reaches 60,000 and fires the timer.
    call.timers.advance(59_999);
    expect(call.controller.getState().stage).toBe('listening');
    call.timers.advance(1);
    // Nothing here holds the turn's promise, since the timer started it, so the test polls the
    // store until both lines are there.
    await until(async () => (await call.lines()).length === 2, 'both lines');
    expect(relay.requestsTo('/v1/voice/transcribe')).toHaveLength(1);
  });

  // One reply takes two forms. For speech, [sigh] becomes [sighs] and [悄悄话] becomes [whispers]
  // with a space after it; for the stored line the tags are removed, leaving 我在呢 好的, and are
  // listed in the source label instead.
  it('speaks performance tags with ElevenLabs v3 in English, and notes them on the line', async () => {
    relay.answer({
      voiceStatus: voiceStatus(ELEVEN),
      transcription: { text: 'hi', providerId: 'elevenlabs', providerLabel: 'ElevenLabs' },
      speech: { ...WAV_SPEECH, mediaType: 'audio/mpeg', providerId: 'elevenlabs' },
    });
    // Mixes an English tag that is not in its final spelling with a Chinese one, so both kinds of
    // mapping are covered.
    relay.script({ events: [done('[sigh] 我在呢 [悄悄话]好的')] });
    call = await turnBased();
    // The one voice listed chose the language.
    expect(call.controller.getState().language).toBe('en');
    await speakOnce();
    const stream = relay.requestsTo('/v1/chat/stream')[0]?.json as Record<string, unknown>;
    expect(stream).toMatchObject({ locale: 'en-US', speechDelivery: 'eleven_v3_audio_tags' });
    expect(String(stream.input)).toMatch(/^hi\n\n\[Phone runtime boundary, not user-authored text\]/);
    // An exact match: the synthesis request holds the text and the provider id and no other field.
    expect(relay.requestsTo('/v1/voice/synthesize')[0]?.json).toEqual({
      text: '[sighs] 我在呢 [whispers] 好的',
      providerId: 'elevenlabs',
    });
    const [, reply] = await call.lines();
    expect(reply?.content).toBe('我在呢 好的');
    expect(reply?.sourceLabel).toBe('电话 · 测试转接服务 · 表演标签 [sighs][whispers]');
    // The extension follows the media type of the answer, here audio/mpeg, and is not fixed to
    // wav.
    expect(reply?.attachments[0]?.name).toMatch(/\.mp3$/);
  });

  // The user line is written before the reply is complete, so it survives the hang-up; the partial
  // 嗯 was only ever a caption. Stopping is reported as a notice and leaves error empty, because
  // the user asked for it.
  it('stops where it is when hung up: no reply is kept, nothing is spoken', async () => {
    relay.script({ events: [{ type: 'delta', delta: '嗯' }, done('嗯，我')], delayMs: 50, hangAfter: 1 });
    call = await turnBased();
    await call.controller.dial();
    call.audio.last?.frame(0.2);
    // Not awaited yet: the hang-up has to land while the turn is still running.
    const turn = call.controller.finishUtterance();
    await until(() => call.controller.getState().caption === '嗯', 'the live text');
    call.controller.hangUp();
    // The interrupted turn must resolve rather than reject, and state is read only after it has
    // unwound.
    await turn;
    const state = call.controller.getState();
    expect([state.stage, state.notice, state.error]).toEqual(['idle', TURN_STOPPED, '']);
    expect((await call.lines()).map((line) => line.role)).toEqual(['user']);
    expect(relay.requestsTo('/v1/voice/synthesize')).toHaveLength(0);
  });

  // By the time playback is refused the reply has been stored, so the refusal costs a notice and
  // not an error or a line.
  it('tells when the phone refused to play, with both lines kept', async () => {
    call = await turnBased();
    call.clips.outcome = 'refused';
    await speakOnce();
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', notice: PLAYBACK_BLOCKED });
    expect(await call.lines()).toHaveLength(2);
  });

  // Three ways to end without words to speak, each with its own message. The caption must be
  // cleared too, or part of a failed reply would stay on screen.
  it.each([
    ['an empty reply', [done('')], EMPTY_CALL_REPLY],
    ['a reply of tags alone', [done('[轻轻地]')], TAGS_ONLY_CALL_REPLY],
    ['an error event', [{ type: 'error', message: '模型累了' }], '模型累了'],
  ])('fails on %s, keeping only the user line', async (_case, events, message) => {
    relay.script({ events });
    call = await turnBased();
    await speakOnce();
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', error: message, caption: '' });
    expect((await call.lines()).map((line) => line.role)).toEqual(['user']);
  });

  // Empty content alone is an error, but with a tool trace it becomes a fixed sentence with its
  // own source label, so the record of what the tools did is not lost.
  it('keeps the audit notice when only the tools answered', async () => {
    relay.script({
      events: [done('', { toolTrace: [{ name: 'relay_search', status: 'success', summary: '查好了' }] })],
    });
    call = await turnBased();
    await speakOnce();
    const [, reply] = await call.lines();
    expect(reply).toMatchObject({
      content: TOOLS_ONLY_CALL_REPLY,
      sourceLabel: '电话 · 测试转接服务 · 本机审计提示',
      toolTrace: [{ name: 'relay_search', status: 'success', summary: '查好了' }],
    });
  });

  // The detail in the 503 body is shown as it stands. With no transcription there is nothing to
  // store, so not even a user line appears.
  it('shows a failed transcription and writes nothing', async () => {
    relay.reply('/v1/voice/transcribe', { status: 503, body: { detail: '语音服务在维护' } });
    call = await turnBased();
    await speakOnce();
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', error: '语音服务在维护' });
    expect(await call.lines()).toEqual([]);
  });

  // The two typed failures map to fixed texts; any other error shows its own message. The dial
  // resolves in all three cases, with the failure found in the state.
  it.each([
    [new NoMicrophoneCapture(), NO_MICROPHONE_CAPTURE],
    [new NoAudioWorklet(), MICROPHONE_NOT_OPENED],
    [new Error('Permission denied'), 'Permission denied'],
  ])('returns to the dial screen when the microphone does not open (%s)', async (failure, message) => {
    call = await turnBased();
    call.audio.fail = failure;
    await call.controller.dial();
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', error: message });
  });

  it('will not dial without a chat model, or without the language’s voice', async () => {
    call = await callHarness({
      relayUrl: relay.url,
      createSocket: nodeSocket,
      withoutChat: true,
      preferences: { 'meruo-public-direct-duplex': 'false' },
    });
    await call.controller.dial();
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', error: CALL_NEEDS_CHAT_MODEL });
    // Closed by hand because the variable is about to be reassigned, and afterEach closes just the
    // last harness.
    call.controller.close();
    // The relay still lists Doubao alone, so choosing English leaves the call without a voice.
    call = await turnBased({ 'meruo-public-voice-language': 'en' });
    expect(call.controller.voiceState()).toMatchObject({ voiceReady: false, callVoice: null });
    await call.controller.dial();
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', error: VOICE_NOT_CONFIGURED_EN });
    // The voice check comes before the microphone: a refused dial must not open a capture line.
    expect(call.audio.lines).toHaveLength(0);
  });

  it('answers and speaks a typed trial, which keeps the call’s earlier turns', async () => {
    call = await turnBased();
    await speakOnce();
    // Spaces around the text are there to show that the trial trims it before storing and sending.
    call.controller.setTypedText('  在吗  ');
    await call.controller.sendTyped();
    const lines = await call.lines();
    // The first two lines belong to the spoken turn, so the slice leaves the typed pair.
    expect(lines.slice(2).map((line) => [line.content, line.sourceLabel])).toEqual([
      ['在吗', '电话文字输入 · 本机'],
      ['那就歇一会儿。', '电话文字试跑 · 测试转接服务'],
    ]);
    expect(call.controller.getState().turns.map((turn) => turn.mode)).toEqual(['microphone', 'typed']);
    // The call's own turns are the second reply's history.
    const second = relay.requestsTo('/v1/chat/stream')[1]?.json as { history: unknown[] };
    // Exactly one earlier pair is sent, and the typed text itself is not in it. The user entry
    // carries the plain words without the boundary text, under the label 本通电话 in place of the
    // stored one.
    expect(second.history).toEqual([
      expect.objectContaining({
        role: 'user',
        content: '今天有点累',
        sourceLabel: '本通电话',
        modelLabel: '',
      }),
      expect.objectContaining({ role: 'companion', content: '那就歇一会儿。', source: 'relay' }),
    ]);
  });
});

describe('a realtime call through the relay', () => {
  // Sets no duplex preference, unlike turnBased; with the Doubao voice listed that is enough for a
  // realtime call.
  const realtime = () => callHarness({ relayUrl: relay.url, createSocket: nodeSocket });
  // Reads the first session only and gives an empty list before one exists, so it can be polled
  // from the start. After a second dial it would still show the first session.
  const received = () => relay.liveSessions[0]?.received.map((message) => message.type) ?? [];

  it('connects, keeps each utterance and its reply in spoken order, and speaks the reply', async () => {
    // One frame is enough to trigger the scripted utterance. Its partial texts grow from 我想 to
    // 我想你, and the stored line must hold the final one once, not each step.
    relay.live({
      utterances: [{ afterFrames: 1, deltas: ['我想', '我想你'], final: '我想你', delayMs: 5 }],
      speech: { chunks: 2, chunkMs: 5, samples: 240 },
    });
    // Echoes the first line of the input. The boundary text follows after a blank line, so the
    // split leaves just the user's words and shows which utterance was answered.
    relay.script({
      respond: (body) => [done(`听到了：${String((body as { input: string }).input).split('\n')[0]}`)],
      events: [],
    });
    call = await realtime();
    expect(call.controller.voiceState().duplexInUse).toBe(true);
    await call.controller.dial();
    expect(call.controller.getState()).toMatchObject({
      stage: 'live',
      realtimeActive: true,
      notice: '已连接 豆包 Seeduplex · 转接服务 1.2.6.1· 可以连续说，插话会立即停止播报',
    });
    expect(call.audio.last?.options).toMatchObject({ frameSize: 2048, mutedOutput: true });
    call.audio.last?.frame(0.1);
    await until(() => received().includes('speech_text_buffer.commit'), 'the reply spoken');
    // The commit can arrive while the reply is still playing, so both the finished speech and the
    // return to live are awaited before the lines are read.
    await until(
      () => call.controller.getState().stage === 'live' && relay.liveSessions[0]?.speeches === 1,
      'back to listening',
    );
    const lines = await call.lines();
    expect(lines.map((line) => [line.role, line.content, line.source, line.sourceLabel])).toEqual([
      ['user', '我想你', 'local_manual', '实时电话转写 · 豆包 Seeduplex'],
      ['companion', '听到了：我想你', 'relay', '实时全双工电话 · 测试转接服务'],
    ]);
    expect(lines[1]?.parentMessageId).toBe(lines[0]?.id);
    // Realtime replies are kept as text only, unlike the turn-based reply with its clip.
    expect(lines[1]?.attachments).toEqual([]);
    expect(relay.liveSessions[0]?.received.find((m) => m.type === 'speech_text_buffer.commit')?.text).toBe(
      '听到了：我想你',
    );
    expect(call.controller.getState().turns.map((turn) => turn.mode)).toEqual(['full_duplex']);

    call.controller.hangUp();
    expect(call.controller.getState()).toMatchObject({
      stage: 'idle',
      notice: REALTIME_HUNG_UP,
      realtimeActive: false,
    });
    await until(() => relay.liveSessions[0]?.closed === true, 'the socket closed');
    expect(received()).toContain('session.close');
  });

  // Both utterances arrive within the 80 ms the reply takes, so the first answer is overtaken
  // while pending. Three lines remain, with both user lines ahead of the single reply, and that
  // reply must hang on the second utterance, not the first.
  it('keeps two quick utterances in order; the first reply, overtaken, is not kept', async () => {
    relay.script({ events: [done('好。')], delayMs: 80 });
    call = await realtime();
    await call.controller.dial();
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.started' });
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.completed', transcript: '第一句' });
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.started' });
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.completed', transcript: '第二句' });
    await until(async () => (await call.lines()).length === 3, 'three lines');
    await until(() => call.controller.getState().stage === 'speaking', 'the second reply spoken');
    expect((await call.lines()).map((line) => line.content)).toEqual(['第一句', '第二句', '好。']);
    expect((await call.lines())[2]?.parentMessageId).toBe((await call.lines())[1]?.id);
  });

  // A reply that was already complete when the user broke in stays in the store whole, although
  // its playback was cut; this differs from the overtaken reply above, which was still pending.
  it('stops the companion when the user talks over her, and says so', async () => {
    // The second utterance is scripted to trigger only during speech. The speech lasts 200 chunks
    // of 10 ms, about two seconds, which leaves ample time to interrupt it.
    relay.live({
      utterances: [
        { afterFrames: 1, deltas: [], final: '讲个故事', delayMs: 5 },
        { afterFrames: 1, whileSpeaking: true, deltas: ['等等'], final: '等等', delayMs: 5 },
      ],
      speech: { chunks: 200, chunkMs: 10, samples: 2400 },
    });
    call = await realtime();
    await call.controller.dial();
    call.audio.last?.frame(0.01);
    await until(() => call.controller.getState().stage === 'speaking', 'the first reply spoken');
    // Waits for real playback first; otherwise the later check for an empty list could pass
    // because nothing had started.
    await until(() => (call.audio.last?.playback.playing.length ?? 0) > 0, 'playback');
    call.audio.last?.frame(0.01);
    await until(() => relay.liveSessions[0]?.canceledSpeeches === 1, 'the speech cut short');
    // Cancelling at the relay is not enough: audio already queued on this side has to be silenced
    // as well.
    expect(call.audio.last?.playback.playing).toEqual([]);
    await until(async () => (await call.lines()).length === 4, 'four lines');
    expect((await call.lines()).map((line) => line.content)).toEqual([
      '讲个故事',
      '那就歇一会儿。',
      '等等',
      '那就歇一会儿。',
    ]);
  });

  // Muting disables the microphone and leaves the call up. Interrupting keeps the stage at live
  // too and tells the relay with response.cancel.
  it('mutes, unmutes and interrupts', async () => {
    call = await realtime();
    await call.controller.dial();
    await call.controller.toggleMute();
    expect(call.controller.getState()).toMatchObject({
      muted: true,
      notice: '麦克风已静音；她不会听见你这边。',
    });
    expect(call.audio.last?.microphoneEnabled).toBe(false);
    await call.controller.toggleMute();
    expect(call.controller.getState()).toMatchObject({ muted: false, notice: '已继续收音，直接说就好。' });
    await call.controller.interrupt();
    expect(call.controller.getState()).toMatchObject({ stage: 'live', notice: '她停下了，正在听你。' });
    await until(() => received().includes('response.cancel'), 'the cancel');
  });

  it('hangs up by itself after 20 minutes', async () => {
    call = await realtime();
    await call.controller.dial();
    // The limit is 20 × 60,000 = 1,200,000 ms; one millisecond before it the call must still be
    // live.
    call.timers.advance(20 * 60_000 - 1);
    expect(call.controller.getState().stage).toBe('live');
    call.timers.advance(1);
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', notice: REALTIME_HUNG_UP });
    await until(() => received().includes('session.close'), 'the closing message');
  });

  // A service error puts its message in the state, while a socket that merely closes ends the call
  // with no error text. The dial in between shows that a failed call leaves the controller fit for
  // another.
  it('ends on a service error with its message, and on a closed socket quietly', async () => {
    call = await realtime();
    await call.controller.dial();
    relay.liveSend({ type: 'error', message: '额度用完了' });
    await until(() => call.controller.getState().stage === 'idle', 'the end');
    expect(call.controller.getState()).toMatchObject({ error: '额度用完了', realtimeActive: false });
    await call.controller.dial();
    expect(call.controller.getState().stage).toBe('live');
    // afterEach closes the relay once more, so its close has to bear a second call.
    await relay.close();
    await until(() => call.controller.getState().stage === 'idle', 'the second end');
    expect(call.controller.getState()).toMatchObject({ error: '', caption: '', realtimeActive: false });
  });

  // The relay takes the socket and the start message but never accepts, which leaves the time
  // limit as the way out.
  it('tells why the call did not start', async () => {
    relay.live({ accept: false });
    call = await realtime();
    const dialing = call.controller.dial();
    // The start message must have arrived before time is moved on, so that the timeout tested is
    // the wait for an answer.
    await until(() => relay.liveSessions.length === 1 && received().includes('start'), 'the start');
    call.timers.advance(8000);
    await dialing;
    expect(call.controller.getState()).toMatchObject({
      stage: 'idle',
      error: '实时电话连接超时，请检查转接服务后重试',
      realtimeActive: false,
    });
  });

  // Hanging up must settle the pending dial without an error, and release both the socket and the
  // microphone that were already open.
  it('a hang-up while connecting leaves nothing running', async () => {
    relay.live({ accept: false });
    call = await realtime();
    const dialing = call.controller.dial();
    await until(() => relay.liveSessions.length === 1, 'the socket');
    call.controller.hangUp();
    await dialing;
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', notice: REALTIME_HUNG_UP, error: '' });
    await until(() => relay.liveSessions[0]?.closed === true, 'the socket closed');
    expect(call.audio.last?.closed).toBe(true);
  });
});

describe('on Android', () => {
  let native: SimulatedNative;
  // Builds a call with no relay address, using the plugin for voice and the direct gateway for
  // chat. Passing false starts with no saved voice, as the key test needs.
  const android = async (voice = true) => {
    native = createSimulatedNative({
      voice: voice
        ? { provider: 'doubao', apiKey: 'secret-key', voice: 'zh_female', model: '1.2.6.1' }
        : null,
      gateway: { apiKey: 'model-key', baseUrl: 'https://api.example/v1', model: 'my-model' },
    });
    const gateway = new DirectProviderGateway({
      gateway: native.gateway,
      voice: native.voice,
      // Life items and local capabilities are empty, so the replies depend on nothing but the call
      // itself.
      readLifeItems: async () => [],
      localCapabilities: () => [],
    });
    return callHarness({
      relayUrl: '',
      createSocket: nodeSocket,
      nativeVoice: new NativeVoice(native.voice),
      gateway,
    });
  };

  it('runs the realtime call natively: its events keep the lines, the reply is spoken by the plugin', async () => {
    call = await android();
    native.setChatReply(() => ({
      content: '收到了',
      sourceLabel: 'Android 原生直连 · 模拟',
      modelLabel: 'my-model',
    }));
    expect(call.controller.voiceState()).toMatchObject({ duplexInUse: true, callVoice: { id: 'doubao' } });
    await call.controller.dial();
    // Connection is announced by a plugin event, so it is awaited separately from the dial before
    // any speech is emitted.
    await until(
      () => call.controller.getState().notice.startsWith('已连接 豆包 Seeduplex · 模拟'),
      'connected',
    );
    // The completed event carries no text, so the stored line 你好 must come from the delta before
    // it.
    native.emitLiveCallEvent({ eventType: 'transcription_started' });
    native.emitLiveCallEvent({ eventType: 'transcript_delta', text: '你好' });
    native.emitLiveCallEvent({ eventType: 'transcript_completed' });
    await until(
      () => native.calls.some((entry) => entry.method === 'speakLiveText'),
      'the reply handed to the plugin',
    );
    const lines = await call.lines();
    expect(lines.map((line) => [line.content, line.source, line.sourceLabel])).toEqual([
      ['你好', 'local_manual', '实时电话转写 · 豆包 Seeduplex'],
      ['收到了', 'direct_provider', '实时全双工电话 · Android 原生直连 · 模拟'],
    ]);
    // The plugin is given the text alone and does the speaking itself.
    expect(native.calls.find((entry) => entry.method === 'speakLiveText')?.options).toEqual({
      text: '收到了',
    });
    const methods = native.calls
      .filter((entry) => entry.plugin === 'MeruoVoice')
      .map((entry) => entry.method);
    expect(methods).toContain('startLiveCall');
    call.controller.hangUp();
    // Awaited because hangUp returns before the plugin call is known to have been made.
    await until(() => native.calls.some((entry) => entry.method === 'stopLiveCall'), 'the call stopped');
    // The plugin's late "closed" changes nothing once hung up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(call.controller.getState()).toMatchObject({ stage: 'idle', notice: REALTIME_HUNG_UP, error: '' });
  });

  // After a save the key is gone from the form and absent from the preferences, while the provider
  // stays chosen. The model eleven_v3 was never typed here, so the controller supplies it. Saving
  // an ElevenLabs voice also moves the call's language to English, in the state and in the stored
  // preference alike.
  it('saves and clears the voice keys through the Keystore, never keeping the key', async () => {
    call = await android(false);
    call.controller.chooseVoiceProvider('elevenlabs');
    // The key has spaces around it, as a pasted one may. The later search uses the bare key, so it
    // would find a trimmed copy and an untrimmed one.
    call.controller.setVoiceForm({ apiKey: ' el-key ', voice: 'voice-1' });
    await call.controller.saveVoiceSettings();
    const state = call.controller.getState();
    expect(state.notice).toBe(
      'ElevenLabs Key 已验证并存入 Android Keystore；Voice ID 与模型会在首次合成时实测',
    );
    expect(state.voiceForm).toMatchObject({
      apiKey: '',
      saving: false,
      provider: 'elevenlabs',
      model: 'eleven_v3',
    });
    expect([state.language, call.preferences.values.get('meruo-public-voice-language')]).toEqual([
      'en',
      'en',
    ]);
    expect(native.storedKeys()).toContain('voice');
    expect(JSON.stringify([...call.preferences.values])).not.toContain('el-key');
    expect(call.controller.voiceState().callVoice?.id).toBe('elevenlabs');

    // Clearing must also empty the list of voices, or the call would go on offering one whose key
    // no longer exists.
    await call.controller.clearVoiceKeys();
    expect(call.controller.getState().notice).toBe('语音 Key 已从这台手机清除');
    expect(call.controller.voiceState().voiceProviders).toEqual([]);
  });
});
