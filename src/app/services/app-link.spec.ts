/*
 * Runs a table of links through appAddressOf, pairing each with the address expected or undefined;
 * a fragment survives on /pair alone, so "#top" is lost from /movie/550, while a query such as
 * "?utm=x" stays and other schemes are turned away.
 */
import { appAddressOf } from './app-link';

describe('appAddressOf', () => {
  it.each([
    ['reelist://movie/550', '/movie/550'],
    ['reelist:///tv/1399', '/tv/1399'],
    ['reelist://person/287/images', '/person/287/images'],
    ['reelist://remind', '/remind'],
    ['https://reelist.example/movie/550', '/movie/550'],
    ['https://reelist.example/movie/550?utm=x', '/movie/550?utm=x'],
    ['reelist:', '/'],
    ['reelist://pair#AAECAwQFBgcICQoLDA0ODw', '/pair#AAECAwQFBgcICQoLDA0ODw'],
    ['https://reelist.example/pair#AAECAwQFBgcICQoLDA0ODw', '/pair#AAECAwQFBgcICQoLDA0ODw'],
    ['https://reelist.example/movie/550#top', '/movie/550'],
    ['javascript:alert(1)', undefined],
    ['file:///movie/550', undefined],
    ['not a link', undefined],
  ])('%s opens %s', (link, address) => expect(appAddressOf(link)).toBe(address));
});
