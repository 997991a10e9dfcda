/* global self, importScripts, URL */
// The app's service worker: Angular's, except that requests to other origins (TMDb, YouTube, the
// backend) are left to the browser. Relayed by the worker, a request the app abandons stays open on
// the network and each one waits for the worker; left alone, an abort closes its connection.
'use strict';

/** The posters' data group of ngsw-config.json: kept for offline use, so they still go to Angular's worker. */
const POSTER_PATH = /\/t\/p\//;

// Registered before Angular's listener, so it runs first and can keep the request from reaching it.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin && !POSTER_PATH.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
