// Co-browse: the public page reader (address checks, pinned connections,
// limits), the page's readable text, and the model's comment on it.
export { isIpLiteral, isPublicAddress } from './address-policy.ts';
export { readLimitedBytes, readLimitedText } from './limited-text.ts';
export type { LimitedBytes } from './limited-text.ts';
export {
  PAGE_ADDRESS_REFUSED,
  PAGE_CREDENTIALS_REFUSED,
  PAGE_NAME_UNKNOWN,
  PAGE_SCHEME_REFUSED,
  PAGE_TIMED_OUT,
  PAGE_TOO_MANY_REDIRECTS,
  PAGE_UNREACHABLE,
  PageRefused,
  fetchPublicPage,
  pageStatusFailed,
} from './page-fetch.ts';
export type { FetchedPage, PageFetchOptions, ResolveHost } from './page-fetch.ts';
export { PAGE_TEXT_CHARS, isHtml, readablePageText } from './page-text.ts';
export type { PageText } from './page-text.ts';
export {
  COMMENT_EMPTY,
  CobrowseFailure,
  PAGE_NOT_TEXT,
  READER_LABEL,
  commentOnPage,
} from './page-comment.ts';
export type { CommentOptions } from './page-comment.ts';
