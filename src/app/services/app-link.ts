import { APP_LINK_SCHEME } from '../platform/web-address.service';

/**
 * The app address a link names: "reelist://movie/550" and "https://host/movie/550" both give
 * "/movie/550". Anything else gives undefined; a path that names no page is the router's to refuse.
 */
export function appAddressOf(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol === `${APP_LINK_SCHEME}:`) {
    // "reelist://movie/550" reads "movie" as the host; "reelist:///movie/550" has none
    const path = `/${[url.host, ...url.pathname.split('/')].filter((part) => part !== '').join('/')}`;
    return `${path}${url.search}${path === '/pair' ? url.hash : ''}`;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') {
    return `${url.pathname}${url.search}${pairingHash(url)}`;
  }
  return undefined;
}

/** Only a pairing link keeps its fragment: it carries the sync secret to the page that reads it. */
function pairingHash(url: URL): string {
  return url.pathname === '/pair' ? url.hash : '';
}
