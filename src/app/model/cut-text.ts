/** Beyond this a text is cut: a page that lays out megabytes of one text freezes. */
export const MAX_TEXT_LENGTH = 20_000;

/** The text, or its first `max` characters followed by "…"; never splits a surrogate pair. */
export function cutText(text: string, max = MAX_TEXT_LENGTH): string {
  if (text.length <= max) {
    return text;
  }
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) {
    end -= 1;
  }
  return `${text.slice(0, end)}…`;
}
