// The floors the app is measured against: pages of the same server with nothing but what is measured.
import type { Page } from 'playwright-core';

/** A blank page with one line of text, or a page that draws plain rows when its button is tapped. */
export function floorPage(kind: 'blank' | 'rows'): string {
  if (kind === 'blank') return '<!doctype html><html lang="en"><title>Floor</title><p class="floor-ready">Floor</p></html>';
  return `<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain rows</title><style>body{margin:0;font-family:sans-serif}.row{display:flex;height:89px;align-items:center;border-bottom:1px solid #ddd}
.row img{width:48px;height:72px;margin:0 16px;object-fit:cover}.row h2{font-size:16px;margin:0}.row p{margin:4px 0 0;color:#666}</style>
<script src="bench-floor.js" defer></script></head><body><button id="show" type="button">Show</button><main id="rows"></main></body></html>`;
}

/** Draws one plain row per stored entry, each picture fetched by the browser as it nears the screen. */
export function floorScript(imageBase: string, posterPaths: readonly string[]): string {
  return `const posters = ${JSON.stringify(posterPaths)};
const count = Number(/rows-(\\d+)/.exec(location.pathname)[1]);
document.getElementById('show').addEventListener('click', () => {
  const rows = document.getElementById('rows');
  for (let i = 0; i < count; i++) {
    const row = document.createElement('div');
    row.className = 'row';
    const image = document.createElement('img');
    image.loading = 'lazy';
    image.alt = '';
    image.src = ${JSON.stringify(imageBase)} + 't/p/w185' + posters[i % posters.length];
    const text = document.createElement('div');
    const title = document.createElement('h2');
    title.textContent = 'Media ' + (i + 1);
    const date = document.createElement('p');
    date.textContent = '17/05/2020';
    text.append(title, date);
    row.append(image, text);
    rows.append(row);
  }
});`;
}

/** The floor of a store write: one raw IndexedDB put of `value`, timed in the page to its transaction's end. */
export async function rawPutTime(page: Page, key: string, value: unknown): Promise<number> {
  return (await page.evaluate(
    ([storeKey, stored]) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('bench-floor');
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const start = performance.now();
          const transaction = open.result.transaction('values', 'readwrite');
          transaction.objectStore('values').put(stored, storeKey);
          transaction.oncomplete = () => resolve(performance.now() - start);
        };
      }),
    [key, value] as const,
  )) as number;
}
