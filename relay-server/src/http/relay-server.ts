// Starting the relay: the config becomes models, voice and calendar, the app
// is served on the asked address, and a relay without access codes refuses
// to listen anywhere but this computer's loopback.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import ipaddr from 'ipaddr.js';
import type { PageFetchOptions } from '../cobrowse/index.ts';
import type { RelayConfig } from '../config/index.ts';
import { calendarSource } from '../life/index.ts';
import { createChatModels } from '../providers/index.ts';
import { VoiceService, type VoiceFetch } from '../voice/index.ts';
import { realtimeConnector, type OpenAiRealtimeOptions } from '../live/index.ts';
import { addLiveRoute } from './live-route.ts';
import { createRelayApp, relaySessions } from './relay-app.ts';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

export class RelayStartError extends Error {
  override readonly name = 'RelayStartError';
}

export const needsAccessCodes = (host: string) =>
  `转接服务要监听 ${host}，这会让别的设备也能连进来；请先在配置向导里设置接入码，或只监听 127.0.0.1。`;

export interface RelayStartOptions {
  config: RelayConfig;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  trustProxy?: boolean;
  extraOrigins?: readonly string[];
  log?: (line: string) => void;
  pageFetch?: PageFetchOptions;
  voiceFetch?: VoiceFetch;
  now?: () => Date;
  replyTimeoutMs?: number;
  keepAliveMs?: number;
  exchangeLimit?: { attempts: number; windowMs: number };
  realtime?: OpenAiRealtimeOptions;
}

export interface RunningRelay {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  const bare = host.replace(/^\[|\]$/g, '');
  if (!ipaddr.isValid(bare)) return false;
  const parsed = ipaddr.process(bare);
  return parsed.range() === 'loopback';
}

export async function startRelay(options: RelayStartOptions): Promise<RunningRelay> {
  const host = options.host ?? DEFAULT_HOST;
  const loopback = isLoopbackHost(host);
  if (!loopback && options.config.accessCodes.length === 0) throw new RelayStartError(needsAccessCodes(host));
  const config = options.config;
  const loopbackOnly = loopback && config.accessCodes.length === 0;
  const sessions = relaySessions(config, options.now);
  const connector = realtimeConnector(config.realtime, options.realtime);
  const app = createRelayApp({
    config: options.config,
    sessions,
    realtimeReady: connector !== null,
    models: createChatModels(options.config.providers),
    voice: new VoiceService(options.config.voice, options.voiceFetch),
    calendar: options.config.calendar ? calendarSource(options.config.calendar) : null,
    loopbackOnly,
    trustProxy: options.trustProxy ?? false,
    ...(options.extraOrigins ? { extraOrigins: options.extraOrigins } : {}),
    ...(options.log ? { log: options.log } : {}),
    ...(options.pageFetch ? { pageFetch: options.pageFetch } : {}),
    ...(options.now ? { now: options.now } : {}),
    ...(options.replyTimeoutMs ? { replyTimeoutMs: options.replyTimeoutMs } : {}),
    ...(options.keepAliveMs ? { keepAliveMs: options.keepAliveMs } : {}),
    ...(options.exchangeLimit ? { exchangeLimit: options.exchangeLimit } : {}),
  });
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve({ fetch: app.fetch, hostname: host, port: options.port ?? DEFAULT_PORT }, () =>
      resolve(started),
    );
    started.once('error', reject);
  });
  const live = addLiveRoute(server as Server, {
    connector,
    allowedOrigins: [...config.allowedOrigins, ...(options.extraOrigins ?? [])],
    loopbackOnly,
    sessions: config.accessCodes.length > 0 ? sessions : null,
    ...(options.log ? { log: options.log } : {}),
  });
  const port = (server.address() as AddressInfo).port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${port}`,
    host,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        live.close();
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
