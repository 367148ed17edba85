/** This build's version, sent at sign-in and compared by the update check. */
export const APP_VERSION = '1.5.2';
