/**
 * The path prefix under which the operator API is served.
 */
export const ADMIN_PREFIX = '/api/admin/v1';
