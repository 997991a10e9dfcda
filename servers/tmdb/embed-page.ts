/**
 * Builds a self-contained HTML page, with inline styles and no script, that shows the given key as
 * text.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The stand-in for YouTube's embedded player: a page that names the trailer it would play. */
export function embedPage(key: string): string {
  // A single pass escapes each character once, so the ampersand of an inserted entity is not
  // escaped again. The pattern and `ESCAPES` must list the same characters, or a match would turn
  // into `undefined`.
  const text = `Trailer ${key}`.replace(/[&<>"']/g, (c) => ESCAPES[c]);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${text}</title>
<style>
  html, body { margin: 0; height: 100%; }
  body { display: flex; align-items: center; justify-content: center; background: #111; color: #eee; font: 600 1.1rem system-ui, sans-serif; }
  .play { width: 0; height: 0; margin-right: .6rem; border-style: solid; border-width: .6rem 0 .6rem 1rem; border-color: transparent transparent transparent #e33; }
</style>
</head>
<body><span class="play" aria-hidden="true"></span><p>${text}</p></body>
</html>
`;
}
