/*
 * Reads the operator's permissions from react-admin, turning undefined, as during loading, into
 * null.
 */
import { usePermissions } from 'react-admin';
import type { Permissions } from '../api/auth_provider';

export function useConsolePermissions(): Permissions | null {
  const { permissions } = usePermissions<Permissions | null>();
  return permissions ?? null;
}
