interface HappyDomWindow {
  happyDOM?: {
    settings: {
      disableIframePageLoading: boolean;
      fetch: { interceptor: { beforeAsyncRequest(context: { window: { Response: typeof Response } }): Promise<Response> } | null };
    };
  };
}

/**
 * Frames in the test document (the trailer player) get an empty page instead of a network request,
 * so they load quietly rather than logging a refused or failed load.
 */
export function answerFramesWithEmptyPages(): void {
  const happyDom = (globalThis as HappyDomWindow).happyDOM;
  if (!happyDom) return;
  happyDom.settings.disableIframePageLoading = false;
  happyDom.settings.fetch.interceptor = {
    beforeAsyncRequest: async ({ window }) =>
      new window.Response('<!DOCTYPE html><html></html>', { headers: { 'Content-Type': 'text/html' } }),
  };
}
