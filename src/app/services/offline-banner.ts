/** The id of the shell's offline banner. */
export const OFFLINE_BANNER_ID = 'offline-banner';
