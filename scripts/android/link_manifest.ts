// Prints the app's manifest as the build would hand it to aapt2, for scripts/check_android.sh:
// placeholders filled, the package named, the libraries' permissions merged in (from the
// Gradle projects `cap sync` lists) and the app's tools:node="remove" applied. Attributes newer
// than the framework that Debian ships become meta-data with the same reference, so that the
// link still proves the resource exists. Usage: tsx link_manifest.ts APPLICATION_ID
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const android = path.resolve(import.meta.dirname, '../../app/android');
const applicationId = process.argv[2];
/** The Gradle placeholder of the application id, as the manifest writes it. */
const APPLICATION_ID_PLACEHOLDER = ['$', '{applicationId}'].join('');
/** Application attributes the framework-res of Debian (Android 10) does not know. */
const NEWER_ATTRIBUTES = ['dataExtractionRules'];

const PERMISSION = /<uses-permission\b[^>]*?\/>/g;
const nameOf = (element: string) => /android:name="([^"]+)"/.exec(element)?.[1] ?? '';

function libraryManifests(): string[] {
  const settings = readFileSync(path.join(android, 'capacitor.settings.gradle'), 'utf8');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) =>
    path.resolve(android, m[1]),
  );
  return dirs.map((d) => path.join(d, 'src/main/AndroidManifest.xml')).filter((f) => existsSync(f));
}

let manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
const removed = new Set(
  [...manifest.matchAll(PERMISSION)]
    .filter((m) => m[0].includes('tools:node="remove"'))
    .map((m) => nameOf(m[0])),
);
const declared = new Set([...manifest.matchAll(PERMISSION)].map((m) => nameOf(m[0])));
const merged: string[] = [];
for (const file of libraryManifests()) {
  for (const m of readFileSync(file, 'utf8').matchAll(PERMISSION)) {
    const name = nameOf(m[0]);
    if (!declared.has(name) && !removed.has(name)) {
      declared.add(name);
      merged.push(`    <uses-permission android:name="${name}" />\n`);
    }
  }
}
manifest = manifest
  .replace(PERMISSION, (element) => (removed.has(nameOf(element)) ? '' : element))
  .replace('</manifest>', `${merged.join('')}</manifest>`)
  .replaceAll(APPLICATION_ID_PLACEHOLDER, applicationId)
  .replace('<manifest ', `<manifest package="${applicationId}" `);
for (const attribute of NEWER_ATTRIBUTES) {
  const found = new RegExp(`\\s+android:${attribute}="([^"]+)"`).exec(manifest);
  if (!found) continue;
  manifest = manifest
    .replace(found[0], '')
    .replace(
      /(<application\b[^>]*>)/,
      `$1\n        <meta-data android:name="${attribute}" android:resource="${found[1]}" />`,
    );
}
process.stdout.write(manifest);
