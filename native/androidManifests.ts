// The Android build's manifest merging, done here with Debian's manifest merger (package
// libgradle-android-plugin-java, the merger of the Android Gradle plugin 2.2): the app manifest that
// prebuild writes, merged with the manifest of every autolinked Android module.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const projectRoot = resolve(__dirname, '..');
const BIN = join(projectRoot, 'node_modules/.bin');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

const DEBIAN_JARS = [
  'com.android.tools.build.manifest-merger',
  'com.android.tools.common',
  'com.android.tools.sdk-common',
  'com.android.tools.sdklib',
  'com.android.tools.annotations',
  'gson',
  'kxml2',
  'guava',
].map((name) => `/usr/share/java/${name}.jar`);

/** What prebuild needs of the project; node_modules is linked, not copied. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'firebase.json',
  'tsconfig.json',
  'index.ts',
  'native',
  'modules',
  'src/assets',
];

/** Runs prebuild for Android on a copy of the project, with these settings; returns the copy's root. */
export async function prebuildAndroid(settings: Record<string, string>): Promise<string> {
  const copy = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const file of PROJECT_FILES) cpSync(join(projectRoot, file), join(copy, file), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'));
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')),
  ) as NodeJS.ProcessEnv;
  await run(join(BIN, 'expo'), ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], {
    cwd: copy,
    env: { ...env, ...settings, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return copy;
}

interface AndroidLibrary {
  name: string;
  sourceDir: string;
}

/** Every Android module autolinking links: Expo modules and React Native packages. */
export async function autolinkedLibraries(root: string): Promise<AndroidLibrary[]> {
  const autolinking = join(BIN, 'expo-modules-autolinking');
  const options = { cwd: root, maxBuffer: 64 * 1024 * 1024 };
  const [expoModules, reactNative] = await Promise.all([
    run(autolinking, ['resolve', '--platform', 'android', '--json'], options),
    run(autolinking, ['react-native-config', '--platform', 'android', '--json'], options),
  ]);
  const modules = (JSON.parse(expoModules.stdout) as { modules: { projects: AndroidLibrary[] }[] }).modules;
  const packages = JSON.parse(reactNative.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const libraries = [
    ...modules.flatMap((module) => module.projects),
    ...Object.entries(packages.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android ? [{ name, sourceDir: dependency.platforms.android.sourceDir }] : [],
    ),
  ];
  const bySource = new Map(libraries.map((library) => [library.sourceDir, library]));
  return [...bySource.values()].filter((library) => existsSync(manifestOf(library)));
}

const manifestOf = (library: AndroidLibrary) => join(library.sourceDir, 'src/main/AndroidManifest.xml');

/**
 * The values Firebase's Gradle files give their manifests' placeholders, from firebase.json's
 * "react-native" section, with the defaults of @react-native-firebase/{app,messaging}/android/build.gradle.
 */
export function firebasePlaceholders(firebaseJson: { 'react-native'?: Record<string, string | number | boolean> }) {
  const settings = firebaseJson['react-native'] ?? {};
  const flag = (name: string, fallback: boolean) => String(settings[name] ?? fallback);
  const dataCollection = flag('app_data_collection_default_enabled', true);
  return {
    firebaseJsonDataCollectionDefaultEnabled: dataCollection,
    firebaseJsonAutoInitEnabled: flag('messaging_auto_init_enabled', dataCollection === 'true'),
    firebaseJsonDeliveryMetricsExportEnabled: flag(
      'messaging_android_notification_delivery_metrics_export_enabled',
      false,
    ),
    firebaseJsonInstallationIdEnabled: flag('messaging_installation_id_enabled', false),
    firebaseJsonNotificationDelegationEnabled: flag('messaging_android_notification_delegation_enabled', false),
    firebaseJsonNotificationChannelId: String(settings.messaging_android_notification_channel_id ?? ''),
    firebaseJsonNotificationColor: String(settings.messaging_android_notification_color ?? '@color/white'),
  };
}

/** The namespace a module's Gradle file gives it, which newer plugins use in place of `package`. */
function namespaceOf(library: AndroidLibrary): string {
  const gradle = ['build.gradle', 'build.gradle.kts']
    .map((file) => join(library.sourceDir, file))
    .find((file) => existsSync(file));
  const match = gradle && /namespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(gradle, 'utf8'));
  if (!match?.[1]) throw new Error(`${library.name} declares no namespace`);
  return match[1];
}

/**
 * A library manifest as this merger can read it: with a `package` attribute, without
 * `tools:targetApi` (newer than it knows), and with its placeholders filled as Gradle fills them.
 */
export function mergerReadyManifest(text: string, packageName: string, placeholders: Record<string, string>): string {
  const withPackage = /<manifest\b[^>]*\spackage=/.test(text)
    ? text
    : text.replace(/<manifest\b/, `<manifest package="${packageName}"`);
  const filled = withPackage
    .replace(/\s+tools:targetApi="[^"]*"/g, '')
    .replace(/\$\{(\w+)\}/g, (whole, name: string) => {
      const value = placeholders[name];
      if (value === undefined) throw new Error(`No value for the placeholder ${whole}`);
      return value;
    });
  return filled;
}

export interface MergeResult {
  errors: string[];
  merged: string;
  /** The modules whose manifests took part. */
  libraries: string[];
}

/** Merges the prebuilt app manifest of `root` with every autolinked library's, as the build's merge step does. */
export async function mergeAppManifest(root: string, applicationId: string): Promise<MergeResult> {
  const missing = DEBIAN_JARS.filter((jar) => !existsSync(jar));
  if (missing.length) throw new Error(`Install Debian's libgradle-android-plugin-java: ${missing.join(', ')} missing`);
  const work = mkdtempSync(join(tmpdir(), 'velmora-merge-'));
  const placeholders = {
    applicationId,
    ...firebasePlaceholders(JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as object),
  };
  const libraries = await autolinkedLibraries(root);
  const copies = libraries.map((library, index) => {
    const folder = join(work, String(index));
    mkdirSync(folder);
    const copy = join(folder, 'AndroidManifest.xml');
    writeFileSync(
      copy,
      mergerReadyManifest(readFileSync(manifestOf(library), 'utf8'), namespaceOf(library), placeholders),
    );
    return copy;
  });
  const main = join(work, 'AndroidManifest.xml');
  const appManifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  writeFileSync(main, mergerReadyManifest(appManifest, applicationId, placeholders));
  const out = join(work, 'merged.xml');
  const { stdout, stderr } = await run(
    'java',
    [
      '-cp',
      DEBIAN_JARS.join(':'),
      'com.android.manifmerger.Merger',
      '--main',
      main,
      '--libs',
      copies.join(':'),
      '--out',
      out,
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  // The merger exits 0 whatever it finds: its errors are its lines that say so.
  const lines = `${stdout}\n${stderr}`.split('\n');
  const errors = lines.flatMap((line, index) =>
    /\bError:/.test(line) ? [`${line} ${lines[index + 1] ?? ''}`.trim()] : [],
  );
  const merged = existsSync(out) ? readFileSync(out, 'utf8') : '';
  rmSync(work, { recursive: true, force: true });
  return { errors, merged, libraries: libraries.map((library) => library.name) };
}

/** The application's own `<meta-data>` names that stand more than once (components carry their own). */
export function duplicatedMetaData(manifest: string): string[] {
  const applicationLevel = manifest.replace(
    /<(activity|activity-alias|service|provider|receiver)\b[^>]*[^/]>[\s\S]*?<\/\1>/g,
    '',
  );
  const names = [...applicationLevel.matchAll(/<meta-data\b[^>]*?android:name="([^"]+)"/g)].map((match) => match[1]!);
  return [...new Set(names.filter((name, index) => names.indexOf(name) !== index))];
}
