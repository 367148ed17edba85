/**
 * This build's version, sent at sign-in and compared by the update check. A release build may set
 * VITE_TAVREL_APP_VERSION (x.y.z); anything else keeps the version below.
 */
const configured = String(import.meta.env.VITE_TAVREL_APP_VERSION ?? '').trim();

export const APP_VERSION = /^\d+\.\d+\.\d+$/.test(configured) ? configured : '1.5.2';
