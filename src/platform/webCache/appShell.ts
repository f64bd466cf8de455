/**
 * The name prefix of the caches in which the service worker keeps the app itself for opening offline (see
 * vite.config.mts). They are not the app's web cache: it neither counts nor clears them.
 */
export const APP_SHELL_CACHE_ID = 'tovrin-shell';

export const isAppShellCache = (name: string): boolean => name.startsWith(`${APP_SHELL_CACHE_ID}-`);
