/*
 * Copies the project to a temporary folder, runs the Capacitor sync there once, and checks the
 * resulting Android files as text. Expectations come mostly from the code itself: the plugins
 * imported under src, the permissions in their manifests and the shortcuts of the web manifest, so
 * the two sides have to change together. The tests share that one copy and only read it. The last
 * group calls the host parser directly and needs no synced project.
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchScreen } from '../../src/launch/screens';
import { webManifest } from '../web/manifest';
import { cleartextHosts, networkSecurityPath, writeNetworkSecurity } from './network-security';

// The Android project as `npm run cap -- sync android` leaves it, in a copy of the project: no
// Android SDK is needed to check what the build will be made of.
const root = join(import.meta.dirname, '../..');
/**
 * Set once by beforeAll and still undefined if that fails at its first step, which is why the
 * cleanup checks it.
 */
let copy: string;

/** Permissions the app must declare itself (or get from the plugin) for each plugin it uses. */
const pluginPermissions: Record<string, string[]> = {
  '@capacitor/camera': ['android.permission.CAMERA'],
  '@capacitor/local-notifications': ['android.permission.POST_NOTIFICATIONS'],
  '@capacitor/haptics': ['android.permission.VIBRATE'],
  '@capgo/capacitor-speech-recognition': ['android.permission.RECORD_AUDIO'],
};

/**
 * Walks all subfolders for .ts and .tsx files and leaves tests out, so a package that only a test
 * imports does not count as used by the app.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Packages with an Android part that the app's code imports. */
function importedPlugins(): string[] {
  // A set, because several files may import the same package.
  const plugins = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/from '((?:@[^/']+\/)?[^/'.][^/']*)/g)) {
      const manifest = join(root, 'node_modules', specifier, 'package.json');
      let capacitor: { android?: unknown } | undefined;
      try {
        capacitor = JSON.parse(readFileSync(manifest, 'utf8')).capacitor;
      } catch {
        // Names without a package folder, such as Node's built-in modules, have no manifest to
        // read and are passed over.
        continue;
      }
      // Capacitor plugins declare their native parts in package.json; a package without an Android
      // part is not expected in the project.
      if (capacitor?.android) plugins.add(specifier);
    }
  }
  return [...plugins].sort();
}

/**
 * Lists the permissions of a manifest in one of two groups: those it asks for, or, with removed
 * set, those it marks for removal from the merged result. A tag falls in exactly one group. A tag
 * without a name gives an empty string.
 */
function permissionsIn(xml: string, removed = false): string[] {
  return [...xml.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => tag.includes('tools:node="remove"') === removed)
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? '');
}

// Sync writes into the Android folder, so it runs on a copy and leaves the working project
// untouched. The steps build what sync reads before it starts: configuration, Android folder,
// packages and web files. The longer time limit covers the copying and the child process.
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'norvane-android-'));
  for (const name of ['package.json', 'capacitor.config.json']) cpSync(join(root, name), join(copy, name));
  cpSync(join(root, 'android'), join(copy, 'android'), {
    recursive: true,
    // Leaves build results and Gradle caches out of the copy. The path is taken relative to the
    // project, so a parent folder called build does not exclude everything. android/app/build is
    // skipped, while android/build.gradle stays because its name goes on after "build".
    filter: (source) => !/[/\\](build|\.gradle)([/\\]|$)/.test(relative(root, source)),
  });
  // A link spares copying all packages. Removing the copy later deletes the link, not the folder
  // behind it.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // Sync copies the web app into the Android project; a one-line page is enough for that.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>app</title>');
  // These two settings supply the hosts the plain http test expects: the first loses its scheme
  // and port, the second is taken from the list.
  writeNetworkSecurity(
    { VITE_SUPABASE_URL: 'http://192.168.1.20:54321', NORVANE_ANDROID_CLEARTEXT_HOSTS: 'nas.local' },
    join(copy, networkSecurityPath),
  );
  // Piped output stays out of the test report; if the command fails, the thrown error carries it.
  execFileSync(process.execPath, [join(root, 'scripts/cap.cjs'), 'sync', 'android'], {
    cwd: copy,
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(join(copy, path), 'utf8');

describe('the synced Android project', () => {
  it('registers every plugin the code imports', () => {
    const settings = read('android/capacitor.settings.gradle');
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    const plugins = importedPlugins();
    // Without this, an import scan that found nothing would let the loop below pass without
    // checking a thing.
    expect(plugins.length).toBeGreaterThan(0);
    for (const plugin of plugins) {
      // The expected text runs to the closing quote and bracket, so a plugin whose name merely
      // begins the same does not match. The second argument names the plugin in a failure.
      expect(settings, plugin).toContain(`/node_modules/${plugin}/android')`);
      expect(
        registered.map((entry) => entry.pkg),
        plugin,
      ).toContain(plugin);
    }
  });

  it('declares the permissions of the plugins it uses and no exact alarms', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Works out the permissions as the manifest merge would: the app's own, plus those of each
    // imported plugin, minus those the app marks for removal.
    const declared = new Set(permissionsIn(manifest));
    for (const plugin of importedPlugins()) {
      const pluginManifest = readFileSync(
        join(root, 'node_modules', plugin, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      );
      for (const permission of permissionsIn(pluginManifest)) declared.add(permission);
    }
    // Removal comes after all plugins have been added; done earlier, a plugin could bring a
    // removed permission back.
    for (const permission of permissionsIn(manifest, true)) declared.delete(permission);
    for (const plugin of importedPlugins()) {
      // A plugin missing from the table adds no expectation.
      for (const permission of pluginPermissions[plugin] ?? [])
        expect(declared, plugin).toContain(permission);
    }
    expect(declared).toContain('android.permission.INTERNET');
    expect(declared).not.toContain('android.permission.SCHEDULE_EXACT_ALARM');
  });

  it('opens sign-in callbacks and invitation links', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const host of ['login-callback', 'join-family']) {
      // Matches the tag character for character, including the order of its attributes.
      expect(manifest).toContain(`<data android:scheme="com.brontel.norvane" android:host="${host}" />`);
    }
  });

  it("offers the web app's home-screen shortcuts, each opening the app with its launch link", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Takes the first activity in the manifest; the next check confirms it is the one the launcher
    // starts.
    const launcher = /<activity\b[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    expect(launcher).toContain('android.intent.category.LAUNCHER');
    expect(launcher).toContain(
      '<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts" />',
    );
    // Finds the first attribute of that name anywhere in the given text. A whole shortcut block is
    // passed in, so attributes of the intent nested inside it are found too.
    const attribute = (tag: string, name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(tag)?.[1];
    const shortcuts = [
      ...read('android/app/src/main/res/xml/shortcuts.xml').matchAll(/<shortcut\b[\s\S]*?<\/shortcut>/g),
    ].map(([shortcut]) => ({
      label: attribute(shortcut, 'shortcutShortLabel')?.replace('@string/', ''),
      link: attribute(shortcut, 'data') ?? '',
      action: attribute(shortcut, 'action'),
      target: `${attribute(shortcut, 'targetPackage')}/${attribute(shortcut, 'targetClass')}`,
    }));
    const strings = (folder: string) =>
      Object.fromEntries(
        [
          ...read(`android/app/src/main/res/${folder}/strings.xml`).matchAll(
            /<string name="([^"]+)">([^<]*)</g,
          ),
        ].map(([, name, text]) => [name, text]),
      );
    for (const [language, folder] of [
      ['en', 'values'],
      ['zh', 'values-zh'],
    ] as const) {
      const texts = strings(folder);
      // The web shortcut holds its launch link as a query parameter of a relative address. Any
      // host will do to parse it, since only the parameter is read. Both links are reduced to the
      // screen they open, so they may be written differently as long as they lead to the same
      // place.
      const web = (webManifest(language).shortcuts as { name: string; url: string }[]).map((shortcut) => ({
        name: shortcut.name,
        screen: launchScreen(new URL(shortcut.url, 'https://host.example/').searchParams.get('link') ?? ''),
      }));
      // Name, screen and order must all agree, so a shortcut added on one side alone fails in both
      // languages.
      expect(
        shortcuts.map((shortcut) => ({
          name: texts[shortcut.label ?? ''],
          screen: launchScreen(shortcut.link),
        })),
        language,
      ).toEqual(web);
    }
    // Agreement alone would also hold for two lists wrong in the same way, so the screens are
    // spelled out once.
    expect(shortcuts.map((shortcut) => launchScreen(shortcut.link))).toEqual([
      'search',
      'add-item',
      'scan-label',
    ]);
    // Each intent names its package and class outright, and the package has to equal the
    // application id checked below.
    for (const shortcut of shortcuts) {
      expect(shortcut.action).toBe('android.intent.action.VIEW');
      expect(shortcut.target).toBe('com.brontel.norvane/com.brontel.norvane.MainActivity');
    }
    expect(read('android/app/build.gradle')).toContain('applicationId "com.brontel.norvane"');
  });

  it('allows plain http to exactly the configured hosts', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const config = read(networkSecurityPath);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The full list is compared in order, so an extra permitted host fails as surely as a missing
    // one.
    expect([...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1])).toEqual([
      '192.168.1.20',
      'nas.local',
    ]);
  });

  it('takes its version from package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("file('../../package.json')");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
    // A number or a quoted name written straight into the build file would part from package.json
    // at the next release.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('names no template package anywhere', () => {
    // Images and jar files are skipped because their bytes are not text. The path is checked as
    // well as the content, since a package name also appears as folders.
    const offenders = readdirSync(join(copy, 'android'), { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && !/\.(png|jar|webp)$/.test(entry.name))
      .map((entry) => join(entry.parentPath, entry.name))
      .filter(
        (file) => file.includes('myapp') || readFileSync(file, 'utf8').includes('com.getcapacitor.myapp'),
      );
    expect(offenders).toEqual([]);
  });
});

describe('clear-text hosts', () => {
  it.each([
    [{ VITE_SUPABASE_URL: 'https://x.supabase.co' }, []],
    [{ VITE_SUPABASE_URL: 'http://127.0.0.1:54321' }, []],
    [{ VITE_SUPABASE_URL: 'http://10.0.0.5:54321' }, ['10.0.0.5']],
    [{ NORVANE_ANDROID_CLEARTEXT_HOSTS: ' Nas.Local , 10.0.0.9' }, ['10.0.0.9', 'nas.local']],
  ])('for %j are %j', (env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('refuses a host list that would inject markup', () => {
    // Hosts end up between domain tags in an XML file, where this value would close the tag and
    // add a second host. It is refused with an error, so no configuration is made from it.
    expect(() => cleartextHosts({ NORVANE_ANDROID_CLEARTEXT_HOSTS: 'a</domain><domain>evil' })).toThrow(
      /Not a host/,
    );
  });
});
