/** Where a feed's first page stands: the list shows only once it is done. */
export type FeedPageState = 'loading' | 'failed' | 'offline' | 'done';

/** Where the page after the last one stands; a failed or offline one is shown as a row at the end. */
export type NextPageState = 'idle' | 'loading' | 'failed' | 'offline';
