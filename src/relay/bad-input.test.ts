// Outside input of every shape: the readers and the stream reader either give
// a typed result or fail with one of their fixed messages, never a fault.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  STREAM_LAST_LINE_INCOMPLETE,
  STREAM_NO_BODY,
  STREAM_NOT_FINISHED,
  STREAM_UNREADABLE,
  readChatStream,
} from './chat-stream';
import { GatewayError } from './gateway-error';
import {
  LIFE_ITEM_INCOMPLETE,
  LIFE_NOT_A_LIST,
  MOOD_INCOMPLETE,
  readCompanionMood,
  readLifeOverview,
} from './life-readers';
import {
  COBROWSE_INCOMPLETE,
  ENGAWA_RESULT_INCOMPLETE,
  ENGAWA_STATUS_INCOMPLETE,
  INSPECTION_INCOMPLETE,
  readCobrowseComment,
  readEngawaResult,
  readEngawaStatus,
} from './reading-readers';
import {
  CAPABILITY_INCOMPLETE,
  CLIENT_TOOLS_INCOMPLETE,
  PROVIDER_INCOMPLETE,
  REASONING_INCOMPLETE,
  STATUS_INCOMPLETE,
  readGatewayStatus,
} from './status-reader';
import {
  SPEECH_UNPLAYABLE,
  TRANSCRIPTION_INCOMPLETE,
  VOICE_ACTIVE_UNKNOWN,
  VOICE_PROVIDER_INCOMPLETE,
  VOICE_STATUS_INCOMPLETE,
  readSynthesizedSpeech,
  readTranscription,
  readVoiceStatus,
} from './voice-readers';

// A sample answer of each kind: the property replaces its fields so that
// each reader is reached deep inside, not only at its first check.
const readers: [string, (value: unknown) => unknown, string[], object][] = [
  [
    'status',
    readGatewayStatus,
    [
      STATUS_INCOMPLETE,
      PROVIDER_INCOMPLETE,
      REASONING_INCOMPLETE,
      CLIENT_TOOLS_INCOMPLETE,
      CAPABILITY_INCOMPLETE,
    ],
    {
      ok: true,
      service: 's',
      activeProviderId: 'p',
      providers: [
        {
          id: 'p',
          label: 'P',
          capabilities: ['chat'],
          reasoningEfforts: ['auto'],
          clientTools: ['create_toy'],
        },
      ],
      capabilities: [{ id: 'c', mode: 'local', state: 'ready' }],
    },
  ],
  [
    'life overview',
    readLifeOverview,
    [LIFE_NOT_A_LIST, LIFE_ITEM_INCOMPLETE],
    [{ id: 'a', title: 't', startAt: '2025-01-01T00:00:00Z' }],
  ],
  [
    'mood',
    readCompanionMood,
    [MOOD_INCOMPLETE],
    { title: 't', detail: 'd', updatedAt: '2025-01-01T00:00:00Z', sourceLabel: 's' },
  ],
  [
    'co-browse',
    readCobrowseComment,
    [COBROWSE_INCOMPLETE, INSPECTION_INCOMPLETE],
    {
      comment: 'c',
      sourceLabel: 's',
      modelLabel: 'm',
      inspection: {
        status: 'read',
        requestedUrl: '',
        finalUrl: '',
        sourceLabel: '',
        title: '',
        summary: '',
        detail: '',
      },
    },
  ],
  [
    'Engawa status',
    readEngawaStatus,
    [ENGAWA_STATUS_INCOMPLETE],
    { ok: true, service: 's', detail: 'd', tools: ['t'] },
  ],
  [
    'Engawa result',
    readEngawaResult,
    [ENGAWA_RESULT_INCOMPLETE],
    { ok: true, tool: 't', sourceLabel: 's', content: null },
  ],
  [
    'voice status',
    readVoiceStatus,
    [VOICE_STATUS_INCOMPLETE, VOICE_PROVIDER_INCOMPLETE, VOICE_ACTIVE_UNKNOWN],
    {
      ok: true,
      service: 's',
      activeProviderId: 'doubao',
      providers: [{ id: 'doubao', label: 'l', configured: true, voice: 'v', model: 'm' }],
    },
  ],
  [
    'transcription',
    readTranscription,
    [TRANSCRIPTION_INCOMPLETE],
    { text: 't', providerId: 'custom', providerLabel: 'l' },
  ],
  [
    'synthesis',
    readSynthesizedSpeech,
    [SPEECH_UNPLAYABLE],
    { audioBase64: 'A'.repeat(16), mediaType: 'audio/wav', providerId: 'custom', providerLabel: 'l' },
  ],
];

/** A JSON value: anything at all, or the sample with one field (or one field of a field) replaced. */
function answers(sample: object): fc.Arbitrary<unknown> {
  const pick = (object: object, index: number) => {
    const keys = Object.keys(object);
    return keys[index % keys.length] as string;
  };
  const mutated = fc
    .tuple(fc.nat(), fc.nat(), fc.jsonValue(), fc.boolean())
    .map(([i, j, replacement, deep]) => {
      const copy = structuredClone(sample) as Record<string, unknown>;
      const key = pick(copy, i);
      let target = copy;
      const inner = copy[key];
      if (deep && typeof inner === 'object' && inner !== null) {
        const nested = (Array.isArray(inner) ? inner[0] : inner) as unknown;
        if (typeof nested === 'object' && nested !== null && Object.keys(nested).length > 0) {
          target = nested as Record<string, unknown>;
        }
      }
      target[target === copy ? key : pick(target, j)] = replacement;
      return copy;
    });
  return fc.oneof(fc.jsonValue(), mutated);
}

function expectTypedOrFixed(run: () => unknown, messages: string[]): void {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(GatewayError);
    expect(messages).toContain((error as GatewayError).message);
    expect((error as GatewayError).status).toBe(0);
  }
}

describe('readers under arbitrary JSON', () => {
  it.each(readers)('the %s reader gives a record or one of its messages', (_name, read, messages, sample) => {
    fc.assert(
      fc.property(answers(sample), (value) => expectTypedOrFixed(() => read(value), messages)),
      {
        numRuns: 400,
      },
    );
  });
});

const STREAM_MESSAGES = [STREAM_NO_BODY, STREAM_UNREADABLE, STREAM_LAST_LINE_INCOMPLETE, STREAM_NOT_FINISHED];

const lines = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value) ?? ''),
  fc.constantFrom(
    '{"type":"delta","delta":"字"}',
    '{"type":"done","content":"好"}',
    '{"type":"done","clientActions":[{"id":"a","name":"create_toy","arguments":{}}]}',
    '{"type":"done","toolTrace":[{"name":"n","status":"failed","summary":"s"}]}',
    '{"type":"error","message":"m","retryable":false}',
    '[DONE]',
    ':',
    '',
  ),
  fc
    .record(
      {
        type: fc.constantFrom('delta', 'done', 'error'),
        delta: fc.jsonValue(),
        content: fc.jsonValue(),
        message: fc.jsonValue(),
        clientActions: fc.jsonValue(),
      },
      { requiredKeys: ['type'] },
    )
    .map((value) => JSON.stringify(value)),
  fc.string(),
);

const framedText = fc
  .array(fc.tuple(fc.constantFrom('', 'data: ', 'data:'), lines, fc.constantFrom('\n', '\r\n', '\n\n')), {
    maxLength: 12,
  })
  .map((parts) => parts.map(([prefix, line, end]) => prefix + line + end).join(''));

const streamBytes = fc.oneof(
  framedText.map((text) => new TextEncoder().encode(text)),
  fc.uint8Array({ maxLength: 300 }),
);

/** The bytes cut into chunks at the given positions. */
function chunked(bytes: Uint8Array, cuts: number[]): ReadableStream<Uint8Array> {
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    if (point > start) chunks.push(bytes.slice(start, point));
    start = Math.max(start, point);
  }
  return new ReadableStream({
    pull(controller) {
      const next = chunks.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

describe('readChatStream under arbitrary bytes', () => {
  it('gives events or one of its messages with the answer status, never a fault', async () => {
    await fc.assert(
      fc.asyncProperty(
        streamBytes,
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.integer({ min: 200, max: 299 }),
        async (bytes, cuts, status) => {
          try {
            for await (const event of readChatStream(chunked(bytes, cuts), status)) {
              expect(['delta', 'error', 'done']).toContain(event.type);
            }
          } catch (error) {
            expect(error).toBeInstanceOf(GatewayError);
            expect(STREAM_MESSAGES).toContain((error as GatewayError).message);
            expect((error as GatewayError).status).toBe(status);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('reads the same events however the same bytes are chunked', async () => {
    const outcome = async (body: ReadableStream<Uint8Array>) => {
      const events: unknown[] = [];
      try {
        for await (const event of readChatStream(body, 200)) events.push(event);
        return { events };
      } catch (error) {
        return { events, message: (error as Error).message };
      }
    };
    await fc.assert(
      fc.asyncProperty(framedText, fc.array(fc.nat(), { maxLength: 8 }), async (text, cuts) => {
        const bytes = new TextEncoder().encode(text);
        expect(await outcome(chunked(bytes, cuts))).toEqual(await outcome(chunked(bytes, [])));
      }),
      { numRuns: 300 },
    );
  });
});
