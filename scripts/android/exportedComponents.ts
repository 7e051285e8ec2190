/**
 * The components of the app's native libraries that other apps can start,
 * after the app's manifest has had its say: the manifest merger takes each
 * library's <activity>, <service>, <receiver> and <provider>, unless the
 * app removes it (tools:node="remove") or replaces its android:exported
 * (tools:replace="android:exported").
 *
 * This reads the manifests the libraries ship in node_modules. The AARs
 * they pull from Maven (Firebase, Play services, AndroidX) add their own,
 * which only a Gradle build merges; those that stay exported are listed in
 * the app's manifest, by its removals.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nativeDependencies } from './checks';
import { manifestPath, projectRoot } from './paths';

export type Component = {
  kind: string;
  name: string;
  exported: boolean;
  permission?: string;
  /** The app's manifest: tools:node="remove". */
  removed?: boolean;
  /** The app's manifest: tools:replace="android:exported". */
  replacesExported?: boolean;
};

const COMPONENT = /<(activity|activity-alias|service|receiver|provider)\b((?:[^>"]|"[^"]*")*?)(\/?)>/g;

function attribute(attributes: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(attributes)?.[1];
}

/**
 * The components a manifest declares. One without android:exported counts
 * as exported when it has an intent filter, as it did before Android 12.
 */
export function readComponents(manifest: string, packageName?: string): Component[] {
  const text = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const found: Component[] = [];
  for (const match of text.matchAll(COMPONENT)) {
    const [, kind, attributes, selfClosing] = match;
    let name = attribute(attributes, 'android:name') ?? '';
    if (name.startsWith('.') && packageName) {
      name = packageName + name;
    }
    const body = selfClosing
      ? ''
      : text.slice(match.index + match[0].length, text.indexOf(`</${kind}>`, match.index));
    const exported = attribute(attributes, 'android:exported');
    found.push({
      kind,
      name,
      exported: exported === undefined ? /<intent-filter\b/.test(body) : exported === 'true',
      permission: attribute(attributes, 'android:permission'),
      removed: attribute(attributes, 'tools:node') === 'remove',
      replacesExported: /\bandroid:exported\b/.test(attribute(attributes, 'tools:replace') ?? ''),
    });
  }
  return found;
}

/** The library manifests in node_modules of the app's native dependencies. */
export function libraryManifests(root = projectRoot) {
  return nativeDependencies(root)
    .map(dep => ({
      dep,
      file: join(root, 'node_modules', dep, 'android', 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter(({ file }) => existsSync(file))
    .map(({ dep, file }) => {
      const text = readFileSync(file, 'utf8');
      return { dep, text, packageName: /<manifest\b[^>]*\spackage="([^"]+)"/.exec(text)?.[1] };
    });
}

/** Each library component that stays exported once the app's manifest is merged over it. */
export function exportedLibraryComponents(
  appManifest = readFileSync(manifestPath, 'utf8'),
  libraries = libraryManifests(),
): (Component & { library: string })[] {
  const app = new Map(readComponents(appManifest).map(c => [c.name, c]));
  return libraries.flatMap(({ dep, text, packageName }) =>
    readComponents(text, packageName)
      .filter(component => {
        const override = app.get(component.name);
        if (override?.removed) {
          return false;
        }
        return override?.replacesExported ? override.exported : component.exported;
      })
      .map(component => ({ ...component, library: dep })),
  );
}

/**
 * What stays exported, by name, with the permission that guards it and why
 * the app keeps it. Anything else a library exports fails the check.
 */
export const keptExported: Record<string, { permission: string; why: string }> = {
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver': {
    permission: 'com.google.android.c2dm.permission.SEND',
    why: 'receives the push messages; only Google Play services holds the permission that sends them',
  },
};

