import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines EXPO_PUBLIC_ variables into the bundle, so each
 * one must be read with its full literal name.
 */
const configuredBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '';

function servingOriginBaseUrl(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return `${window.location.origin}/api/v1`;
}

/**
 * The production backend. A web build served by the backend itself talks to the
 * origin that served it, so a local start needs no configuration.
 */
export const productionBaseUrl: string =
  configuredBaseUrl || servingOriginBaseUrl() || 'https://api.tolmek.in/api/v1';

/** Base of click-to-chat links; the phone number and "?text=" follow it. */
export const clickToChatBaseUrl: string =
  process.env.EXPO_PUBLIC_CLICK_TO_CHAT_URL?.trim() || 'https://wa.me/';

const defaultRequestTimeoutMs = 20_000;

function positiveMilliseconds(text: string | undefined, fallback: number): number {
  const value = Number(text?.trim() || Number.NaN);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * How long one request may take, sending to last byte of the answer, before it fails as
 * an unreachable server does; Android's own networking would otherwise wait for minutes.
 */
export const requestTimeoutMs: number = positiveMilliseconds(
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  defaultRequestTimeoutMs,
);
