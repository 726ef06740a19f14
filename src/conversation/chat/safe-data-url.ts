// Attachments come from the ledger, and the ledger from imported copies too:
// only a data URL is ever handed to an image, a player or a download link, so
// a stored address can never point the page anywhere.
export function safeDataUrl(url: string): string | null {
  return /^data:/i.test(url) ? url : null;
}

/** Avatars are pictures only. */
export function safePictureUrl(url: string | null): string | null {
  return url !== null && /^data:image\//i.test(url) ? url : null;
}
