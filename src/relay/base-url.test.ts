import { describe, expect, it } from 'vitest';
import { BASE_URL_INVALID, BASE_URL_MISSING, BASE_URL_NOT_HTTPS, normalizeRelayBaseUrl } from './base-url';
import { GatewayError } from './gateway-error';

function outcome(typed: string): string {
  try {
    return normalizeRelayBaseUrl(typed);
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    return `error: ${error.message}`;
  }
}

describe('normalizeRelayBaseUrl', () => {
  it.each([
    ['  https://relay.example.com///  ', 'https://relay.example.com'],
    ['https://Relay.Example.COM:443/api/', 'https://relay.example.com/api'],
    ['https://relay.example.com:8443', 'https://relay.example.com:8443'],
    ['https://relay.example.com/a/./b/../c', 'https://relay.example.com/a/c'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['HTTP://LOCALHOST:80/', 'http://localhost'],
    ['http://127.0.0.1:9000/relay/', 'http://127.0.0.1:9000/relay'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['', `error: ${BASE_URL_MISSING}`],
    ['   ///', `error: ${BASE_URL_MISSING}`],
    ['relay.example.com', `error: ${BASE_URL_INVALID}`],
    ['https://', `error: ${BASE_URL_INVALID}`],
    ['https://relay.example.com/?key=1', `error: ${BASE_URL_INVALID}`],
    ['https://relay.example.com/#top', `error: ${BASE_URL_INVALID}`],
    ['https://me:secret@relay.example.com', `error: ${BASE_URL_INVALID}`],
    ['http://relay.example.com', `error: ${BASE_URL_NOT_HTTPS}`],
    ['http://192.168.1.20:8787', `error: ${BASE_URL_NOT_HTTPS}`],
    ['http://10.0.0.2', `error: ${BASE_URL_NOT_HTTPS}`],
    ['http://localhost.example.com', `error: ${BASE_URL_NOT_HTTPS}`],
    ['http://127.0.0.1.nip.io', `error: ${BASE_URL_NOT_HTTPS}`],
    ['ws://localhost:8787', `error: ${BASE_URL_NOT_HTTPS}`],
    ['ftp://relay.example.com', `error: ${BASE_URL_NOT_HTTPS}`],
    ['localhost:8787', `error: ${BASE_URL_NOT_HTTPS}`],
  ])('%j → %s', (typed, expected) => {
    expect(outcome(typed)).toBe(expected);
  });
});
