// Apart from the lists' service: the start reads the lists with these before that service's code is there.
export const STORAGE_MEDIA_LIST_KEY = 'myMediasList';
export const STORAGE_MEDIA_WATCHED_LIST_KEY = 'myWatchedMediasList';
/** The episodes watched of every series, and each series as last seen. */
export const STORAGE_SERIES_PROGRESS_KEY = 'seriesProgress';
