import type { FastifyRequest } from 'fastify';

/** The signed-in resident as every protected handler sees it: scoped to the active society. */
export interface Resident {
  userId: number;
  name: string;
  societyId: number;
  flatId: number;
  flatNo: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    resident: Resident | null;
  }
  interface FastifyContextConfig {
    /** Routes that answer without a bearer token (the sign-in steps). */
    public?: boolean;
    /** A signed-in POST that only computes an answer and changes nothing (not counted as a write). */
    lookup?: boolean;
  }
}

/** The resident of a protected route; the auth hook has already refused requests without one. */
export function residentOf(request: FastifyRequest): Resident {
  if (!request.resident) throw new Error('protected route reached without a resident');
  return request.resident;
}
