// Shared pieces of the call flows: Chromium with a fake microphone (a WAV
// file made here, so its loudness is known), short clips for the voice
// service to answer with, the ledger as stored, and the call panel's parts.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium.ts';
import { openApp } from './shell.ts';

/** Mono 16-bit PCM WAV bytes of `seconds` of a tone; bursts of sound and silence when `bursts`. */
export function toneWav(seconds: number, rate: number, amplitude: number, bursts = false): Buffer {
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const on = !bursts || Math.floor((i / rate) * 4) % 2 === 0;
    // A voice-like mix of tones, so noise suppression keeps it.
    const t = i / rate;
    const wave =
      0.6 * Math.sin(2 * Math.PI * 220 * t) +
      0.4 * Math.sin(2 * Math.PI * 660 * t) * Math.sin(2 * Math.PI * 3 * t);
    wav.writeInt16LE(Math.round((on ? wave : 0) * amplitude * 32767), 44 + i * 2);
  }
  return wav;
}

/** A file for the fake microphone: a loud voice-like sound, or silence (which no gain control lifts). */
export function fakeMicrophoneFile(loud: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'tingzhou-call-'));
  const file = join(dir, loud ? 'loud.wav' : 'silence.wav');
  writeFileSync(file, toneWav(4, 48000, loud ? 0.9 : 0));
  return file;
}

const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launch options for a browser with a fake microphone that plays without a gesture. */
export function callLaunchOptions(microphoneFile: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      ...BASE_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${microphoneFile}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  };
}

export interface StoredLine {
  id: string;
  role: string;
  content: string;
  source: string;
  sourceLabel: string;
  modelLabel: string;
  parentMessageId: string | null;
  attachments: { name: string; mediaType: string; byteSize: number; dataUrl: string }[];
  createdAt: string;
}

/** Every line the call wrote (the installed sample left out), oldest first. */
export function ledger(page: Page): Promise<StoredLine[]> {
  return page.evaluate(
    () =>
      new Promise<StoredLine[]>((resolve, reject) => {
        const open = indexedDB.open('meruo-localdata');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('messages').objectStore('messages').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            open.result.close();
            const lines = (read.result as StoredLine[]).filter((line) => line.source !== 'system_seed');
            resolve(
              lines.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0)),
            );
          };
        };
      }),
  );
}

/** Opens the app on the call panel with the relay remembered (and its session token, when given). */
export async function openCall(
  page: Page,
  relayUrl: string,
  preferences: Record<string, string> = {},
  sessionToken = '',
): Promise<void> {
  await page.addInitScript(
    ({ url, stored, token }) => {
      localStorage.setItem('meruo-public-relay-url', url);
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      if (token) sessionStorage.setItem(`meruo.relay-session:${url}`, token);
    },
    { url: relayUrl, stored: preferences, token: sessionToken },
  );
  await openApp(page, '/#call');
  await expect(callPanel(page)).toBeVisible();
  // The relay's status is in: the dial button waits for a chat model.
  await expect(dialButton(page)).toBeEnabled();
}

export const callPanel = (page: Page) => page.getByRole('dialog', { name: '电话' });
export const dialButton = (page: Page) => callPanel(page).getByRole('button', { name: '拨号', exact: true });
export const stageLabel = (page: Page) => callPanel(page).getByRole('status');
export const hangUp = (page: Page) => callPanel(page).getByRole('button', { name: '挂断', exact: true });
