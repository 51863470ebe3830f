// @vitest-environment node
/**
 * The Android shell cannot be built on these machines (no SDK, no Gradle), so what the build
 * would check is checked here by reading: the merged permission set, the plugins it carries,
 * the app's name, and the contracts between the web side and the app's own two plugins.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { strFromU8, unzipSync } from 'fflate';

import { APK_EVENT_KINDS } from '../src/platform/apk_install/types';
import { PERMISSIONS_METHODS } from '../src/platform/device/types';

/**
 * Everything here works on source text: manifests, Gradle and Java files and TypeScript are read
 * as strings and matched by patterns, so a change of layout in them can fail a test as well as a
 * change of meaning. The first half computes the merged permissions: `permissionsOf` parses one
 * manifest, `libraryManifests` gathers those of the installed plugins, and `mergedPermissions`
 * joins them with the app's own. The tests then compare that set, the plugin list and the names
 * shared by Java and the web side. The packages must be installed, since plugins are looked up in
 * node_modules.
 */
const root = path.resolve(__dirname, '..');
const at = (...p: string[]) => path.join(root, ...p);
const read = (...p: string[]) => readFileSync(at(...p), 'utf8');
const JAVA = 'android/app/src/main/java/com/tessmark/app';

/** What the app may ask of Android, and why each plugin-brought extra stays. */
export const PERMISSIONS = [
  'INTERNET',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'REQUEST_INSTALL_PACKAGES',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  // haptics
  'VIBRATE',
  // local notifications and the background poll, rescheduled after a restart
  'RECEIVE_BOOT_COMPLETED',
  'WAKE_LOCK',
].sort();

/**
 * `name` is without its "android.permission." prefix. `attrs` keeps the element's raw attributes,
 * so a test can look for flags such as maxSdkVersion.
 */
interface Declared {
  name: string;
  remove: boolean;
  attrs: string;
}

/** The <uses-permission> elements of a manifest's text. */
export function permissionsOf(xml: string): Declared[] {
  const out: Declared[] = [];
  // A permission inside an XML comment is not declared, so comments go before the search.
  const noComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of noComments.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const attrs = m[1];
    // Names outside "android.permission." give undefined and are skipped, so the comparison covers
    // the platform's own permissions.
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(attrs)?.[1];
    // Removals are returned too, marked as such, because the merge needs their names.
    if (name) out.push({ name, remove: /tools:node="remove"/.test(attrs), attrs });
  }
  return out;
}

/** The Capacitor plugins of package.json, as `cap sync` finds them (a package with an android/ folder). */
function pluginPackages(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // The core and android packages are the runtime itself, not plugins, though they carry the same
  // name.
  return Object.keys(pkg.dependencies)
    .filter((n) => n !== '@capacitor/android' && n !== '@capacitor/core')
    .filter((n) => existsSync(at('node_modules', n, 'android')) && /capacitor/i.test(n))
    .sort();
}

function filesUnder(dir: string, suffix: string): string[] {
  // A missing folder counts as empty, so a package without the folder needs no check by the
  // caller.
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir)) {
    const p = path.join(dir, e);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, suffix));
    else if (p.endsWith(suffix)) out.push(p);
  }
  return out;
}

/** Every manifest the merge takes in: each plugin's own and those inside the libraries it ships. */
function libraryManifests(): { from: string; xml: string }[] {
  const out: { from: string; xml: string }[] = [];
  for (const name of pluginPackages()) {
    const own = at('node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(own)) out.push({ from: name, xml: readFileSync(own, 'utf8') });
    for (const aar of filesUnder(at('node_modules', name, 'android'), '.aar')) {
      // An .aar is a zip with its manifest as plain text at the root; the filter keeps the rest of
      // the archive from being unpacked.
      const files = unzipSync(readFileSync(aar), { filter: (f) => f.name === 'AndroidManifest.xml' });
      const m = files['AndroidManifest.xml'];
      if (m) out.push({ from: path.relative(root, aar), xml: strFromU8(m) });
    }
  }
  return out;
}

/** The permission set Gradle's merge gives: the app's and the libraries', less the app's removals. */
export function mergedPermissions(appXml: string, libs: { xml: string }[]): string[] {
  const app = permissionsOf(appXml);
  // The removals are collected before any library is read, and they hold back only what libraries
  // bring. If the app marks X for removal and a plugin declares X, X stays out; a permission
  // declared by both the app and a plugin is listed once. The result is sorted because
  // `PERMISSIONS` is.
  const removed = new Set(app.filter((p) => p.remove).map((p) => p.name));
  const all = new Set<string>();
  for (const p of app) if (!p.remove) all.add(p.name);
  for (const l of libs) for (const p of permissionsOf(l.xml)) if (!removed.has(p.name)) all.add(p.name);
  return [...all].sort();
}

const appManifest = () => read('android/app/src/main/AndroidManifest.xml');

describe('the Android manifest', () => {
  it('asks exactly for the permissions the app uses, after the merge with every plugin', () => {
    const libs = libraryManifests();
    // With few or no manifests found, a permission brought by a plugin would go unseen, so the
    // size of the list is checked first.
    expect(libs.length).toBeGreaterThan(3);
    expect(mergedPermissions(appManifest(), libs)).toEqual(PERMISSIONS);
  });

  it('fails when the app drops one it needs, or a plugin brings a new one', () => {
    const libs = libraryManifests();
    const noCamera = appManifest().replace(/<uses-permission android:name="android\.permission\.CAMERA" \/>/, '');
    // This also shows that no plugin brings CAMERA: the app's own line is the only source of it.
    expect(mergedPermissions(noCamera, libs)).not.toContain('CAMERA');
    const extra = [
      ...libs,
      { xml: '<manifest><uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>' },
    ];
    expect(mergedPermissions(appManifest(), extra)).toContain('READ_CONTACTS');
    expect(mergedPermissions(appManifest(), extra)).not.toEqual(PERMISSIONS);
  });

  it('scans for printers without location and keeps the old Bluetooth permissions to Android 11', () => {
    const app = permissionsOf(appManifest());
    // The name is compared whole, so 'BLUETOOTH' does not find 'BLUETOOTH_SCAN'. An absent
    // permission gives an empty string, which fails the match below.
    const byName = (n: string) => app.find((p) => p.name === n)?.attrs ?? '';
    expect(byName('BLUETOOTH_SCAN')).toMatch(/usesPermissionFlags="neverForLocation"/);
    // API level 30 is Android 11; from 12 on, the SCAN and CONNECT permissions take over from
    // these two.
    expect(byName('BLUETOOTH')).toMatch(/maxSdkVersion="30"/);
    expect(byName('BLUETOOTH_ADMIN')).toMatch(/maxSdkVersion="30"/);
  });

  it('names the push messages’ status-bar icon, which the icon script copies into the shell', () => {
    expect(appManifest()).toMatch(
      /com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_tessmark"/,
    );
    expect(existsSync(at('android/app/src/main/res/drawable-xxhdpi/ic_stat_tessmark.png'))).toBe(true);
  });
});

describe('the Android shell', () => {
  it('carries the app’s Arabic name', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    // The name is kept in two files, the shell's resources and Capacitor's config, and both must
    // agree.
    expect(strings).toContain('<string name="app_name">تيسمارك</string>');
    expect(read('capacitor.config.ts')).toContain("appName: 'تيسمارك'");
  });

  it('builds exactly the plugins of package.json (what cap sync writes)', () => {
    const gradle = read('android/app/capacitor.build.gradle');
    const projects = [...gradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]).sort();
    const expected = pluginPackages()
      .map((n) => n.replace(/^@/, '').replace('/', '-'))
      .sort();
    expect(projects).toEqual(expected);
  });

  it('registers the app’s own plugins before the bridge starts', () => {
    const main = read(JAVA, 'MainActivity.java');
    // Position in the source stands for order of execution. `super.onCreate` starts the bridge,
    // which takes the plugins registered by then. A text that is absent gives -1 and fails the
    // checks above zero.
    const reg = main.indexOf('registerPlugin(TessMarkApkInstaller.class)');
    expect(reg).toBeGreaterThan(0);
    expect(main.indexOf('registerPlugin(TessMarkPermissions.class)')).toBeGreaterThan(0);
    expect(main.indexOf('super.onCreate')).toBeGreaterThan(reg);
  });
});

/** The `@PluginMethod` names of a plugin's Java source. */
function pluginMethods(java: string): string[] {
  // The method must follow on the line right after its annotation, which may carry arguments, and
  // its first parameter must be a PluginCall.
  return [...java.matchAll(/@PluginMethod[^\n]*\n\s*public void (\w+)\(PluginCall/g)].map((m) => m[1]).sort();
}
const pluginName = (java: string) => /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(java)?.[1];
const registeredName = (ts: string) => /registerPlugin<\w+>\('(\w+)'\)/.exec(ts)?.[1];

describe('the update installer’s contract', () => {
  const java = read(JAVA, 'TessMarkApkInstaller.java');
  const ts = read('src/platform/apk_install/native.ts');

  it('has the name, method and option keys the web side calls', () => {
    // The two sides are joined only by this string at run time, so neither compiler would notice a
    // difference.
    expect(pluginName(java)).toBe(registeredName(ts));
    expect(pluginMethods(java)).toEqual(['start']);
    for (const key of ['url', 'fileName', 'sha256']) {
      expect(ts).toContain(key);
      expect(java).toContain(`call.getString("${key}"`);
    }
  });

  it('reports only event kinds the web side knows, under the events it listens to', () => {
    expect(java).toContain('EVENT = "apkEvent"');
    expect(java).toContain('ERROR = "apkError"');
    expect(ts).toContain("'apkEvent'");
    expect(ts).toContain("'apkError'");
    const kinds = [...java.matchAll(/emit\("([a-z-]+)"/g)].map((m) => m[1]);
    // Guards the pattern itself: if it stopped matching the `emit` calls, the loop below would
    // pass over an empty list.
    expect(kinds.length).toBeGreaterThan(4);
    for (const k of kinds) expect(APK_EVENT_KINDS).toContain(k);
    // The check above goes from Java to the web side; this one makes sure these three kinds are
    // really sent.
    for (const k of ['downloading', 'installing', 'checksum-error']) expect(kinds).toContain(k);
    for (const key of ['"kind"', '"value"', '"message"']) expect(java).toContain(`put(${key}`);
  });

  it('checks the checksum before the installer opens, and accepts only https', () => {
    const check = java.indexOf('emit("checksum-error"');
    const install = java.indexOf('install(file);');
    expect(check).toBeGreaterThan(0);
    // The checksum failure has to be dealt with earlier in the source than the call that opens the
    // installer.
    expect(install).toBeGreaterThan(check);
    expect(java).toMatch(/startsWith\("https:\/\/"\)/);
  });
});

describe('the permissions channel’s contract', () => {
  const java = read(JAVA, 'TessMarkPermissions.java');
  const ts = read('src/platform/device/native.ts');

  it('answers every method the web side calls, and no other', () => {
    expect(pluginName(java)).toBe(registeredName(ts));
    // Java exposes one method, `invoke`, and picks the action from the "method" option, so the
    // names to compare are the `case` labels.
    expect(pluginMethods(java)).toEqual(['invoke']);
    const cases = [...java.matchAll(/case "(\w+)":/g)].map((m) => m[1]).sort();
    // The shared list is copied before sorting, because `sort` would reorder it in place for its
    // other users.
    expect(cases).toEqual([...PERMISSIONS_METHODS].sort());
    expect(java).toContain('call.getString("method"');
    expect(java).toContain('call.getObject("args"');
    expect(java).toContain('r.put("value", value)');
  });

  it('answers "status" and takes "shareToWhatsApp" in the documented shapes', () => {
    // The receivers `s` and `args` are part of the searched text, so renaming these Java variables
    // fails the test too.
    for (const key of ['notificationsEnabled', 'batteryUnrestricted']) expect(java).toContain(`s.put("${key}"`);
    for (const key of ['bytes', 'name', 'text']) expect(java).toContain(`args.getString("${key}"`);
    expect(java).toContain('answer(call, "ok")');
    // File contents cross the bridge as Base64 text and have to be decoded into bytes on this
    // side.
    expect(java).toContain('Base64.decode');
  });

  it('hands files over through the FileProvider paths the shell declares', () => {
    // A FileProvider hands out only files below the paths listed in this XML and throws for any
    // other.
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(paths).toMatch(/<files-path name="updates" path="updates\/" \/>/);
    expect(paths).toMatch(/<cache-path /);
    // Plain quotes keep `${applicationId}` literal: it is Gradle's placeholder as written in the
    // manifest, not a template value.
    expect(appManifest()).toContain('android:authorities="${applicationId}.fileprovider"');
  });
});
