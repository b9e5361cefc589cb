// The step where `expo run:android` first stops on a manifest clash, run here with Debian's merger:
// the prebuilt app manifest and every autolinked module's, with and without the Firebase files.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  duplicatedMetaData,
  mergeAppManifest,
  mergerReadyManifest,
  prebuildAndroid,
  type MergeResult,
} from './androidManifests';
import { firebaseFiles } from './firebaseFiles';

/**
 * Reaches the merger twice: as the value for `${applicationId}` placeholders, and as the `package`
 * attribute when the app manifest has none.
 */
const APPLICATION_ID = 'com.velmora.radio';

describe('Android manifest merging', () => {
  // Keyed by build name. The names in `it.each` and the lookups below must match the keys of
  // `builds` exactly, or the lookup gives undefined and the test throws.
  const merges: Record<string, MergeResult> = {};
  const copies: string[] = [];
  const roots: Record<string, string> = {};
  beforeAll(async () => {
    const builds = { 'the default build': {}, 'a build with the Firebase files': firebaseFiles() };
    // The builds can run side by side because each prebuild works in its own temporary copy of the
    // project.
    await Promise.all(
      Object.entries(builds).map(async ([name, settings]) => {
        const root = await prebuildAndroid(settings);
        // Recorded before the merge starts, so `afterAll` still removes this copy when the merge
        // throws.
        copies.push(root);
        roots[name] = root;
        merges[name] = await mergeAppManifest(root, APPLICATION_ID);
      }),
    );
  }, 300_000);
  afterAll(() => copies.forEach((root) => rmSync(root, { recursive: true, force: true })));

  it.each(['the default build', 'a build with the Firebase files'])('%s merges without an error', (name) => {
    // Merger errors come back as text rather than as a rejection, and `merged` is empty when no
    // output was written, so both need checking.
    const { errors, merged, libraries } = merges[name]!;
    expect(errors).toEqual([]);
    expect(duplicatedMetaData(merged)).toEqual([]);
    // The app's channel and colour win over the messaging library's defaults.
    expect(merged).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="station"/,
    );
    expect(merged).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_color"\s+android:resource="@color\/notification_icon_color"/,
    );
    // Every library took part: the messaging service and the audio controls service are there.
    expect(merged).toContain('io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService');
    expect(merged).toContain('expo.modules.audio.service.AudioControlsService');
    // `arrayContaining` ignores order and extra entries, so linking another module does not break
    // this.
    expect(libraries).toEqual(expect.arrayContaining(['audio-route', 'exact-alarms']));
    // Reminders ring on the minute where Android allows exact alarms; the store's USE_EXACT_ALARM is not asked for.
    expect(merged).toMatch(/<uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM"/);
    expect(merged).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('packages the monochrome notification icon under both its names', () => {
    const res = join(roots['the default build']!, 'android/app/src/main/res');
    // Keeps only the resource folders that hold the PNG; `values` and the like drop out. With none
    // left, the alias checked below would point at nothing.
    const densities = readdirSync(res).filter((folder) => existsSync(join(res, folder, 'notification_icon.png')));
    expect(densities.length).toBeGreaterThan(0);
    expect(readFileSync(join(res, 'values/notification_icon_name.xml'), 'utf8')).toContain(
      '<drawable name="my_custom_icon">@drawable/notification_icon</drawable>',
    );
    expect(merges['the default build']!.merged).toMatch(
      /expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/,
    );
  });

  it('readies a library manifest for this merger without changing what it declares', () => {
    // One sample for all three rewrites: no `package`, a `tools:targetApi`, and a placeholder. The
    // single quotes keep `${flag}` as literal text.
    const library =
      '<manifest xmlns:android="a" xmlns:tools="t"><application><service android:name=".S" tools:targetApi="n"/>' +
      '<meta-data android:name="m" android:value="${flag}"/></application></manifest>';
    // The match is exact, so the space before `tools:targetApi` must go with the attribute.
    expect(mergerReadyManifest(library, 'com.example.lib', { flag: 'true' })).toBe(
      '<manifest package="com.example.lib" xmlns:android="a" xmlns:tools="t"><application><service android:name=".S"/>' +
        '<meta-data android:name="m" android:value="true"/></application></manifest>',
    );
    expect(() => mergerReadyManifest(library, 'com.example.lib', {})).toThrow('${flag}');
    // The second "a" sits at index 2 while its first index is 0, so it is reported, once; "b" is
    // found at its own index and is not.
    expect(
      duplicatedMetaData('<meta-data android:name="a"/><meta-data android:name="b"/><meta-data android:name="a"/>'),
    ).toEqual(['a']);
  });
});
