export const API_PREFIX = '/api/v1';

/** Society files live under the origin; the app joins "storage/..." paths to it. */
export const STORAGE_PREFIX = '/storage/';
