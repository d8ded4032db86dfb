/*
 * The browser form of device_setup: a page decides neither its orientation nor the
 * system bars, and this file keeps the Android-only modules out of the web bundle.
 */

export async function lockPortraitOrientation(): Promise<void> {}

export function styleSystemBars(): void {}
