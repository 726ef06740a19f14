// The readable text of a fetched page: decoded by its declared charset, its
// main content found by Readability over a server-side DOM, cut to what a
// model is given. Scripts never run: the DOM is only parsed.
import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import type { FetchedPage } from './page-fetch.ts';

/** What the model is given of a page, in characters. */
export const PAGE_TEXT_CHARS = 12_000;
const SUMMARY_CHARS = 200;

export interface PageText {
  title: string;
  siteName: string;
  /** A short excerpt for the app's inspection. */
  summary: string;
  /** The main text, cut to PAGE_TEXT_CHARS. */
  text: string;
  /** The main text's length before cutting. */
  length: number;
}

function charsetOf(contentType: string, head: string): string {
  const declared = /charset\s*=\s*["']?([\w-]+)/i.exec(contentType)?.[1];
  if (declared) return declared;
  return /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1] ?? 'utf-8';
}

function decode(page: FetchedPage): string {
  const head = new TextDecoder('latin1').decode(page.bytes.subarray(0, 2048));
  try {
    return new TextDecoder(charsetOf(page.contentType, head)).decode(page.bytes);
  } catch {
    return new TextDecoder().decode(page.bytes);
  }
}

const squeeze = (text: string) =>
  text
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/\s*\n\s*/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();

function cut(text: string, chars: number): string {
  return text.length > chars ? `${text.slice(0, chars)}…` : text;
}

export function isHtml(contentType: string): boolean {
  return /^(text\/html|application\/xhtml\+xml)/i.test(contentType.trim()) || contentType.trim() === '';
}

/** The page's readable text; plain-text pages are taken as they are. */
export function readablePageText(page: FetchedPage): PageText {
  const source = decode(page);
  if (/^text\/plain/i.test(page.contentType)) {
    const text = squeeze(source);
    return {
      title: '',
      siteName: '',
      summary: cut(text, SUMMARY_CHARS),
      text: cut(text, PAGE_TEXT_CHARS),
      length: text.length,
    };
  }
  const { document } = parseHTML(source);
  const title = squeeze(document.querySelector('title')?.textContent ?? '');
  const ogDescription =
    document.querySelector('meta[property="og:description"]')?.getAttribute('content') ??
    document.querySelector('meta[name="description"]')?.getAttribute('content') ??
    '';
  const article = new Readability(document as unknown as ConstructorParameters<typeof Readability>[0], {
    charThreshold: 100,
  }).parse();
  const text = squeeze(article?.textContent ?? '');
  const excerpt = squeeze(article?.excerpt || ogDescription || text);
  return {
    title: squeeze(article?.title || title),
    siteName: squeeze(article?.siteName ?? ''),
    summary: cut(excerpt, SUMMARY_CHARS),
    text: cut(text || squeeze(ogDescription), PAGE_TEXT_CHARS),
    length: text.length,
  };
}
