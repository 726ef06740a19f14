// Recognises a model key in pasted text: refuses credentials the native
// gateway cannot use, names the provider the text points to, and picks the
// key out of whatever else was copied with it (a console line, a label).
import { OPENROUTER_KEY_PREFIX, PROVIDER_PRESETS, type ProviderPreset } from './provider-presets';

export const GEMINI_REFUSAL =
  '这是 Gemini 凭据；Android 本机直连目前不收这种 Key，请改用“只有手机”或“已有服务”。';
export const ANTHROPIC_REFUSAL =
  '这是 Anthropic 凭据；Android 本机直连目前不收这种 Key，请改用“只有手机”或“已有服务”。';

/** The Gemini API's host, a sure sign of a Google credential. */
export const GEMINI_API_HOST = 'generativelanguage.googleapis.com';

// Vendors' published key prefixes: Google "AIza", Anthropic "sk-ant-", and
// OpenRouter "sk-or-" before the "sk-" that OpenAI-compatible providers share.
const GOOGLE_KEY = /AIza[\w-]{20,}/;
const ANTHROPIC_KEY = /sk-ant-[\w-]{16,}/;
// A key starts where a word starts, so "task-…" is never read as "sk-…".
const SECRET_KEY = new RegExp(`(?<![A-Za-z0-9_-])(?:${OPENROUTER_KEY_PREFIX}|sk-)[A-Za-z0-9_-]{16,}`);

export type KeyRecognition =
  | { kind: 'refused'; message: string }
  /** `key` is empty only when the pasted text was blank. */
  | { kind: 'key'; preset?: ProviderPreset; key: string };

export function recognizeProviderKey(pasted: string): KeyRecognition {
  const text = pasted.trim();
  const lower = text.toLowerCase();
  if (GOOGLE_KEY.test(text) || lower.includes('gemini') || lower.includes(GEMINI_API_HOST)) {
    return { kind: 'refused', message: GEMINI_REFUSAL };
  }
  if (ANTHROPIC_KEY.test(text) || lower.includes('anthropic')) {
    return { kind: 'refused', message: ANTHROPIC_REFUSAL };
  }
  const preset = PROVIDER_PRESETS.find((candidate) => candidate.hints.some((hint) => lower.includes(hint)));
  const key = extractKey(text);
  return preset ? { kind: 'key', preset, key } : { kind: 'key', key };
}

function extractKey(text: string): string {
  const prefixed = SECRET_KEY.exec(text);
  if (prefixed) return prefixed[0];
  const word = text.split(/\s+/).find((candidate) => candidate.length >= 20 && !candidate.includes('://'));
  return word ?? text;
}
