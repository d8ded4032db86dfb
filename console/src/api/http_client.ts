import { fetchUtils, HttpError } from 'ra-core';

/** The operator API, on the origin that serves the console. */
export const API_BASE = '/api/admin/v1';

export type HttpClient = typeof fetchUtils.fetchJson;

const UNREACHABLE = 'Cannot reach the server. Check the connection and try again.';

/**
 * The only module that talks HTTP: adds the console token, and turns every refusal, including a
 * 2xx answer that says `success: false`, into an error carrying the server's own message. A 401
 * to a request that carried a token means the session ended: `onSessionEnded` hears of it.
 */
export function createHttpClient(token: () => string | null, onSessionEnded?: () => void): HttpClient {
  return async (url, options = {}) => {
    const bearer = token();
    const user = bearer ? { authenticated: true, token: `Bearer ${bearer}` } : undefined;
    let response: Awaited<ReturnType<HttpClient>>;
    try {
      response = await fetchUtils.fetchJson(url, { ...options, user });
    } catch (error) {
      if (error instanceof HttpError) {
        if (error.status === 401 && bearer) onSessionEnded?.();
        throw new HttpError(refusalMessage(error), error.status, error.body);
      }
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      throw new HttpError(UNREACHABLE, 0);
    }
    if (isRefusal(response.json)) {
      throw new HttpError(messageOf(response.json) ?? 'The server refused the request.', 422, response.json);
    }
    return response;
  };
}

function refusalMessage(error: HttpError): string {
  const fromBody = messageOf(error.body);
  if (fromBody) return fromBody;
  if (error.status === 401) return 'Your session has ended. Please sign in again.';
  if (error.status === 403) return 'You do not have access to this.';
  if (error.status >= 500) return 'The server could not do this just now. Please try again.';
  return error.message || 'The server refused the request.';
}

function isRefusal(json: unknown): boolean {
  return typeof json === 'object' && json !== null && (json as { success?: unknown }).success === false;
}

function messageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** A file the operator API answered, and the name it gave it. */
export interface DownloadedFile {
  blob: Blob;
  filename: string;
}

/** Bytes received so far; the total when the server said it. */
export type DownloadProgress = (received: number, total: number | null) => void;

export type FileClient = (
  url: string,
  options?: { onProgress?: DownloadProgress; signal?: AbortSignal },
) => Promise<DownloadedFile>;

/**
 * Fetches a file (a receipt's PDF, a list's export) with the console token: a plain link cannot
 * carry it. A refusal is the same HttpError, with the server's message, as the JSON client
 * throws; the bytes are told as they arrive, and a download that breaks midway is an error,
 * never a short file.
 */
export function createFileClient(token: () => string | null, onSessionEnded?: () => void): FileClient {
  return async (url, { onProgress, signal } = {}) => {
    const bearer = token();
    let response: Response;
    try {
      response = await fetch(url, {
        headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw error;
      throw new HttpError(UNREACHABLE, 0);
    }
    if (!response.ok) {
      if (response.status === 401 && bearer) onSessionEnded?.();
      const body: unknown = await response.json().catch(() => null);
      throw new HttpError(
        refusalMessage(new HttpError(response.statusText, response.status, body)),
        response.status,
        body,
      );
    }
    const named = /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1];
    const filename = named ?? url.split('/').at(-1) ?? 'download';
    return { blob: await bodyOf(response, onProgress), filename };
  };
}

async function bodyOf(response: Response, onProgress?: DownloadProgress): Promise<Blob> {
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      parts.push(next.value);
      received += next.value.byteLength;
      onProgress?.(received, total);
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') throw error;
    throw new HttpError('The file broke off before its end. Please try again.', 0);
  }
  return new Blob(parts as BlobPart[], { type });
}
