// Config plugin: Android 11 and later answer Linking.canOpenURL (an ACTION_VIEW intent) only for
// the intents that the manifest declares in <queries>. The app opens mailto addresses (the contact
// mail) and web pages (http, https). iOS needs nothing: LSApplicationQueriesSchemes is for the
// custom schemes of other apps, and http, https and mailto are the system's own.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';

/** Each scheme, and whether its handlers are browsers (their intent filters are BROWSABLE). */
const schemes = [
  ['mailto', false],
  ['http', true],
  ['https', true],
];

const names = (elements, attribute) => (elements ?? []).map((element) => element.$?.[attribute]);

function declaresView(intent, scheme) {
  return (
    names(intent.action, 'android:name').includes(VIEW) &&
    names(intent.data, 'android:scheme').includes(scheme)
  );
}

/** Adds the missing intents to the manifest's first <queries>; the ones declared stay. */
function addLinkQueries(manifest) {
  manifest.queries ??= [{}];
  const queries = manifest.queries[0];
  queries.intent ??= [];
  for (const [scheme, browsable] of schemes) {
    if (queries.intent.some((intent) => declaresView(intent, scheme))) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      ...(browsable ? { category: [{ $: { 'android:name': BROWSABLE } }] } : {}),
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

module.exports = (config) =>
  withAndroidManifest(config, (modded) => {
    addLinkQueries(modded.modResults.manifest);
    return modded;
  });
