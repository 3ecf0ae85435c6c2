// The Android shell, read from its files (no Android SDK here to build it): what a release build
// backs up, which traffic and files it lets out, and which links of the service's site it claims.
import { readFileSync } from 'node:fs';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

/**
 * The closing slash matters: without it, URL would replace "app" instead of resolving names inside
 * it.
 */
const ROOT = new URL('../android/app/', import.meta.url);
const RES_XML = new URL('src/main/res/xml/', ROOT);

/**
 * A plain element tree, simpler to search than the parser's own output.
 */
interface XmlNode {
  tag: string;
  attrs: Record<string, string>;
  children: XmlNode[];
}

/**
 * Attributes are ignored by default, so they are switched on, and the empty prefix keeps names as
 * written, such as "android:allowBackup". preserveOrder gives a list of items in which repeated
 * tags stay separate.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', preserveOrder: true, commentPropName: '#comment' });

/**
 * Turns the parser's items into nodes, level by level. An item holds its children under its tag
 * name and its attributes under ":@": {application: [...], ':@': {...}} becomes a node with tag
 * "application".
 */
function toNodes(items: Record<string, unknown>[]): XmlNode[] {
  const nodes: XmlNode[] = [];
  for (const item of items) {
    const tag = Object.keys(item).find((k) => k !== ':@');
    // Text and comments have names starting with "#", and the XML declaration starts with "?".
    // Skipping them leaves only elements, so counts of children are counts of elements.
    if (!tag || tag.startsWith('#') || tag.startsWith('?')) continue;
    nodes.push({
      tag,
      attrs: (item[':@'] as Record<string, string> | undefined) ?? {},
      children: toNodes((item[tag] as Record<string, unknown>[]) ?? []),
    });
  }
  return nodes;
}

/**
 * Expects exactly one root element, which holds only because toNodes has dropped the declaration
 * and comments beside it.
 */
function readXml(url: URL): XmlNode {
  const roots = toNodes(parser.parse(readFileSync(url, 'utf8')) as Record<string, unknown>[]);
  expect(roots).toHaveLength(1);
  return roots[0];
}

/**
 * Collects matching elements at any depth below the node, in document order. The node itself is
 * never part of the result.
 */
function find(node: XmlNode, tag: string): XmlNode[] {
  return node.children.flatMap((c) => [...(c.tag === tag ? [c] : []), ...find(c, tag)]);
}

/**
 * For elements that must occur once: both a missing and a repeated one fail, with the tag as the
 * message. A second one could otherwise hold other settings that no test looks at.
 */
function only(node: XmlNode, tag: string): XmlNode {
  const found = find(node, tag);
  expect(found, tag).toHaveLength(1);
  return found[0];
}

/**
 * Read while the file loads, so a manifest that is missing or has no single application element
 * fails the whole file before any test runs.
 */
const manifest = readXml(new URL('src/main/AndroidManifest.xml', ROOT));
const application = only(manifest, 'application');

/** The resource file an attribute such as "@xml/backup_rules" names. */
function xmlResource(ref: string | undefined): XmlNode {
  // A missing attribute is matched as '' and fails here with a clear message, not later as a file
  // that can't be read.
  const match = /^@xml\/([a-z0-9_]+)$/.exec(ref ?? '');
  expect(match, `an @xml resource, got ${ref}`).not.toBeNull();
  return readXml(new URL(`${match![1]}.xml`, RES_XML));
}

/**
 * Writes each direct exclude as "domain:path", the form MUST_EXCLUDE uses: domain "root" with path
 * "cache" gives "root:cache".
 */
function excludes(section: XmlNode): string[] {
  return section.children.filter((c) => c.tag === 'exclude').map((c) => `${c.attrs.domain}:${c.attrs.path}`);
}

// What must never leave the device: the preferences (cached lists, staff role), the WebView's own
// storage (the Firebase sign-in, Local Storage, IndexedDB), its databases, the files and the cache.
const MUST_EXCLUDE = ['sharedpref:.', 'database:.', 'file:.', 'root:app_webview', 'root:cache'];

describe('backups', () => {
  it('are off, with rules for every Android version that still exclude the app data', () => {
    expect(application.attrs['android:allowBackup']).toBe('false');
    expect(application.attrs['android:dataExtractionRules']).toBeDefined();
    expect(application.attrs['android:fullBackupContent']).toBeDefined();
  });

  it('exclude the app data from cloud backups and device transfers (Android 12+), and include nothing', () => {
    const rules = xmlResource(application.attrs['android:dataExtractionRules']);
    expect(rules.tag).toBe('data-extraction-rules');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = only(rules, kind);
      // arrayContaining lets the section exclude more than the required entries, but none of them
      // may be missing.
      expect(excludes(section), kind).toEqual(expect.arrayContaining(MUST_EXCLUDE));
      expect(find(section, 'include'), kind).toEqual([]);
    }
  });

  it('exclude the same from full backups (Android 11 and earlier), and include nothing', () => {
    const rules = xmlResource(application.attrs['android:fullBackupContent']);
    expect(rules.tag).toBe('full-backup-content');
    expect(excludes(rules)).toEqual(expect.arrayContaining(MUST_EXCLUDE));
    expect(find(rules, 'include')).toEqual([]);
  });
});

describe('network', () => {
  it('permits no cleartext traffic, in the manifest and in the security config', () => {
    expect(application.attrs['android:usesCleartextTraffic']).toBe('false');
    const config = xmlResource(application.attrs['android:networkSecurityConfig']);
    expect(config.tag).toBe('network-security-config');
    // The base config covers every host without a domain config of its own, so it has to say
    // "false" outright.
    expect(only(config, 'base-config').attrs.cleartextTrafficPermitted).toBe('false');
    // A domain-config could turn cleartext back on for some hosts.
    for (const domain of find(config, 'domain-config')) expect(domain.attrs.cleartextTrafficPermitted).toBe('false');
  });
});

describe('file provider', () => {
  it('is private and exposes the app cache only', () => {
    // Picked by class name, since the application may declare other providers too.
    const provider = find(application, 'provider').find((p) => p.attrs['android:name'] === 'androidx.core.content.FileProvider');
    expect(provider).toBeDefined();
    expect(provider!.attrs['android:exported']).toBe('false');
    const meta = only(provider!, 'meta-data');
    expect(meta.attrs['android:name']).toBe('android.support.FILE_PROVIDER_PATHS');
    const paths = xmlResource(meta.attrs['android:resource']);
    expect(paths.tag).toBe('paths');
    // Without this, an empty paths file would pass, as the loop below would check nothing.
    expect(paths.children.length).toBeGreaterThan(0);
    for (const entry of paths.children) {
      expect(['cache-path', 'external-cache-path'], entry.tag).toContain(entry.tag);
      // A ".." in the path could lead out of the cache directory that the tag names.
      expect(entry.attrs.path, entry.tag).not.toMatch(/\.\./);
    }
  });
});

describe('app links', () => {
  const activity = find(application, 'activity').find((a) => a.attrs['android:name'] === '.MainActivity')!;
  // Keeps only the filters that open links. Others on the same activity, such as a launcher's,
  // have no VIEW action and are left out.
  const viewFilters = find(activity, 'intent-filter').filter((f) =>
    find(f, 'action').some((a) => a.attrs['android:name'] === 'android.intent.action.VIEW'),
  );

  it('claim, verified, only the share paths and the referral sign-up page of the configured host', () => {
    // A second VIEW filter could claim further links that the checks below would never see.
    expect(viewFilters).toHaveLength(1);
    const filter = viewFilters[0];
    expect(filter.attrs['android:autoVerify']).toBe('true');
    const data = find(filter, 'data').map((d) => d.attrs);
    expect(data.flatMap((d) => (d['android:scheme'] ? [d['android:scheme']] : []))).toEqual(['https']);
    // The manifest is read as source, before Gradle fills in placeholders, so the host is still
    // the literal text "${appLinkHost}".
    expect(data.flatMap((d) => (d['android:host'] ? [d['android:host']] : []))).toEqual(['${appLinkHost}']);
    // Android merges a filter's data elements: any path attribute other than these would widen it.
    const paths = data.flatMap((d) =>
      Object.entries(d)
        .filter(([k]) => /^android:path/.test(k))
        .map(([k, v]) => `${k.slice('android:'.length)} ${v}`),
    );
    // Sorted first, so the order of the data elements in the manifest doesn't matter.
    expect(paths.sort()).toEqual(['path /signup', 'pathPrefix /i/', 'pathPrefix /q/']);
  });

  it('take their host from the velkorAppLinkHost Gradle property', () => {
    const gradle = readFileSync(new URL('build.gradle', ROOT), 'utf8');
    expect(gradle).toMatch(/manifestPlaceholders\s*=\s*\[appLinkHost:\s*\(project\.findProperty\("velkorAppLinkHost"\)/);
  });
});

describe('release build', () => {
  it('runs R8 with resource shrinking and the optimising rules plus our own', () => {
    const gradle = readFileSync(new URL('build.gradle', ROOT), 'utf8');
    // The match ends at the first closing brace, so release must be the first build type and hold
    // no nested block; otherwise the settings after that block would be missed.
    const release = /buildTypes\s*\{\s*release\s*\{([^}]*)\}/.exec(gradle);
    expect(release).not.toBeNull();
    // Line comments are removed first, so a setting that is commented out doesn't count as set.
    // The rules file below gets the same treatment for "#".
    const body = release![1].replace(/\/\/.*$/gm, '');
    expect(body).toMatch(/\bminifyEnabled\s*(=\s*)?true\b/);
    expect(body).toMatch(/\bshrinkResources\s*(=\s*)?true\b/);
    expect(body).toMatch(/getDefaultProguardFile\('proguard-android-optimize\.txt'\),\s*'proguard-rules\.pro'/);
    const rules = readFileSync(new URL('proguard-rules.pro', ROOT), 'utf8').replace(/#.*$/gm, '');
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin');
  });

  it('keeps the bridge log to debug builds', () => {
    const allowed = ['debug', 'none'];
    // The Android setting takes precedence over the general one when present. Both are checked, so
    // the general value must be acceptable by itself too.
    const android = capacitorConfig.android?.loggingBehavior ?? capacitorConfig.loggingBehavior;
    expect(allowed).toContain(android);
    expect(allowed).toContain(capacitorConfig.loggingBehavior);
  });
});
