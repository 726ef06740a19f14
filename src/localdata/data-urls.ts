// Which stored texts may be handed to the page as an address. Pictures,
// recordings and files live inside LocalData as data URLs, and a copy from
// elsewhere can carry any text in those fields: only a data URL is ever drawn,
// so a stored address can never make the page fetch or run anything.

/** The stored text when it is a data URL, else null. */
export function drawableDataUrl(text: string | null | undefined): string | null {
  return typeof text === 'string' && /^data:/i.test(text) ? text : null;
}

/** The stored text when it is a data URL of a picture (avatars), else null. */
export function drawablePictureUrl(text: string | null | undefined): string | null {
  return typeof text === 'string' && /^data:image\//i.test(text) ? text : null;
}
