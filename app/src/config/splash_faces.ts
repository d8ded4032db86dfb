/**
 * The faces the splash draws with: its first frame waits for these alone, and the web page
 * (public/index.html, made by tools/web_page.ts) fetches them beside its script.
 */
export const SPLASH_FACES = ['Poppins_700Bold', 'Inter_500Medium', 'Inter_400Regular'] as const;
