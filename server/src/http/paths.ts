export const API_PREFIX = '/api/v1';

/** Society files live under the origin; the app joins "storage/..." paths to it. */
export const STORAGE_PREFIX = '/storage/';

/** The operator console's build is served here. */
export const CONSOLE_PREFIX = '/console';
