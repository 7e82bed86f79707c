// Android 11 and later answer "can this address be opened?" only for the schemes that the
// manifest declares among its queries; iOS reads LSApplicationQueriesSchemes (app.config.ts).
const { withAndroidManifest } = require('expo/config-plugins');

const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const declaredSchemes = (queries) =>
  queries.flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$?.['android:scheme']),
    ),
  );

/** @param {{ schemes: string[] }} options */
module.exports = function withQueriedSchemes(config, { schemes }) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    const declared = new Set(declaredSchemes(manifest.queries));
    const missing = schemes.filter((scheme) => !declared.has(scheme));
    // Into the template's one <queries> element, which already holds https.
    const queries = manifest.queries[0] ?? (manifest.queries[0] = {});
    queries.intent = [...(queries.intent ?? []), ...missing.map(viewIntent)];
    return mod;
  });
};
