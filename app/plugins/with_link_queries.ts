import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The link schemes the app hands to other applications: the dialler for every call
 * button, UPI payment apps, and https for click-to-chat. From Android 11 on, an app
 * sees only the applications it declares it will look for, so without these entries
 * `canOpenURL` answers false and the call buttons do nothing.
 */
export const LINK_SCHEMES = ['tel', 'upi', 'https'] as const;

const VIEW_ACTION = 'android.intent.action.VIEW';

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];
type Query = NonNullable<Manifest['manifest']['queries']>[number];
type QueryIntent = NonNullable<Query['intent']>[number];

function viewIntent(scheme: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': VIEW_ACTION } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** True when some query already asks for plain VIEW intents of this scheme, whatever their category. */
function isDeclared(queries: readonly Query[], scheme: string): boolean {
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === VIEW_ACTION) &&
        (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme) &&
        (intent.category ?? []).length === 0,
    ),
  );
}

const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const queries = manifest.queries ?? [];
    const missing = LINK_SCHEMES.filter((scheme) => !isDeclared(queries, scheme));
    if (missing.length > 0) queries.push({ intent: missing.map(viewIntent) });
    manifest.queries = queries;
    return modConfig;
  });

export default withLinkQueries;
