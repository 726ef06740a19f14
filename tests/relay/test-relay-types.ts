// The shapes of the test relay's API, kept free of Node imports so that unit
// tests under src/ can name them while loading the relay itself at run time.

export type StreamFormat = 'sse' | 'ndjson';

/** What the next chat streams answer. Objects are framed in `format`; texts are written exactly as given. */
export interface StreamScript {
  format?: StreamFormat;
  events: (object | string)[];
  /** When given, the events of each stream are made from its request body instead of `events`. */
  respond?: (body: unknown) => (object | string)[];
  /** Status of the answer; outside 200 to 299 the body is `errorBody` as JSON. */
  status?: number;
  errorBody?: unknown;
  /** Wait before the response head. */
  headDelayMs?: number;
  /** Wait before each event. */
  delayMs?: number;
  /** Cut the connection after this many events. */
  breakAfter?: number;
  /** Stop writing after this many events and keep the connection open. */
  hangAfter?: number;
}

/** A canned answer for one endpoint, replacing its usual one. */
export interface CannedReply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent exactly as given, instead of `body`. */
  rawBody?: string;
  contentType?: string;
  /** Wait before the response head. */
  headDelayMs?: number;
  /** Hold the answer until this settles: the test decides when the relay answers. */
  until?: Promise<unknown>;
  /** Send the head, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Send the head and cut the connection instead of sending a body. */
  breakBody?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The path with its query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
}

export interface TestRelayAnswers {
  status: unknown;
  lifeOverview: unknown;
  mood: unknown;
  voiceStatus: unknown;
  cobrowseComment: unknown;
  engawaStatus: unknown;
  engawaResult: unknown;
  transcription: unknown;
  speech: unknown;
}

export interface TestRelayOptions {
  /** Defaults to 0: any free port on 127.0.0.1. */
  port?: number;
  /** The one access code the exchange accepts. */
  accessCode?: string;
  /** The token handed out by the exchange; a fresh random one by default. */
  sessionToken?: string;
  /** When the exchange answer holds the token: only for `bearer: true` (default), always, or never. */
  tokenInBody?: 'bearer' | 'always' | 'never';
  /** Origins allowed to read answers with credentials; 'any' echoes every origin (default). */
  allowedOrigins?: string[] | 'any';
  /** When set, every endpoint but status, exchange and logout needs a session (cookie or bearer). */
  requireSession?: boolean;
  /** Replace some of the JSON answers. */
  answers?: Partial<TestRelayAnswers>;
}

/** One utterance the live socket "hears". */
export interface LiveUtterance {
  /** Heard after this many audio frames since the session began or the last utterance ended. */
  afterFrames: number;
  /** Heard only while the companion's speech is being sent: the user talks over it. */
  whileSpeaking?: boolean;
  deltas: string[];
  /** The completed transcript. */
  final: string;
  /** Send the failure frame instead of the completed transcript. */
  fail?: boolean;
  /** Wait between its frames; 40 ms by default. */
  delayMs?: number;
}

/** How the live socket of the sessions opened from now on behaves. */
export interface LiveScript {
  /** False: the start message is never answered with session.created. */
  accept?: boolean;
  /** The model named in session.created. */
  model?: string;
  /** Frames sent before session.created (objects as JSON, texts as they are). */
  beforeSession?: (object | string)[];
  utterances?: LiveUtterance[];
  /** How each speak message is answered: chunks of `samples` 24 kHz samples every `chunkMs`. */
  speech?: { chunks: number; chunkMs: number; samples: number; delayMs?: number };
}

/** What one live socket saw. */
export interface LiveSessionRecord {
  /** The request's path with its query. */
  url: string;
  /** The subprotocols the client offered. */
  protocols: string[];
  /** Every message received except audio, each with `at`: the audio frames received before it. */
  received: Record<string, unknown>[];
  /** Every frame sent, as text. */
  sent: string[];
  audioFrames: number;
  /** The byte length of each audio frame's PCM. */
  audioBytes: number[];
  /** Speak messages answered. */
  speeches: number;
  /** Speeches cut short by a cancel. */
  canceledSpeeches: number;
  closed: boolean;
}

export interface TestRelay {
  /** The relay's base URL, as "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /** Every request received, preflights included, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Tokens of the sessions currently open. */
  readonly sessions: ReadonlySet<string>;
  /** The token the exchange hands out. */
  readonly sessionToken: string;
  /** Sets what chat streams answer from now on. */
  script(script: StreamScript): void;
  /** Sets (or with null, clears) a canned answer for a path (without query). */
  reply(path: string, reply: CannedReply | null): void;
  /** Replaces some of the JSON answers. */
  answer(answers: Partial<TestRelayAnswers>): void;
  /** The live sockets opened so far, oldest first. */
  readonly liveSessions: LiveSessionRecord[];
  /** Sets how live sockets opened from now on behave. */
  live(script: LiveScript): void;
  /** Sends a frame on every open live socket. */
  liveSend(frame: object | string): void;
  /** Requests received for a path (without query), preflights left out. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}
