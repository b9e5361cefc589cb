// The step where `expo run:android` first stops on a manifest clash, run here with Debian's merger:
// the prebuilt app manifest and every autolinked module's, with and without the Firebase files.
import { rmSync } from 'node:fs';
import {
  duplicatedMetaData,
  mergeAppManifest,
  mergerReadyManifest,
  prebuildAndroid,
  type MergeResult,
} from './androidManifests';
import { firebaseFiles } from './firebaseFiles';

const APPLICATION_ID = 'com.velmora.radio';

describe('Android manifest merging', () => {
  const merges: Record<string, MergeResult> = {};
  const copies: string[] = [];
  beforeAll(async () => {
    const builds = { 'the default build': {}, 'a build with the Firebase files': firebaseFiles() };
    await Promise.all(
      Object.entries(builds).map(async ([name, settings]) => {
        const root = await prebuildAndroid(settings);
        copies.push(root);
        merges[name] = await mergeAppManifest(root, APPLICATION_ID);
      }),
    );
  }, 300_000);
  afterAll(() => copies.forEach((root) => rmSync(root, { recursive: true, force: true })));

  it.each(['the default build', 'a build with the Firebase files'])('%s merges without an error', (name) => {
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
    expect(libraries).toContain('audio-route');
  });

  it('readies a library manifest for this merger without changing what it declares', () => {
    const library =
      '<manifest xmlns:android="a" xmlns:tools="t"><application><service android:name=".S" tools:targetApi="n"/>' +
      '<meta-data android:name="m" android:value="${flag}"/></application></manifest>';
    expect(mergerReadyManifest(library, 'com.example.lib', { flag: 'true' })).toBe(
      '<manifest package="com.example.lib" xmlns:android="a" xmlns:tools="t"><application><service android:name=".S"/>' +
        '<meta-data android:name="m" android:value="true"/></application></manifest>',
    );
    expect(() => mergerReadyManifest(library, 'com.example.lib', {})).toThrow('${flag}');
    expect(
      duplicatedMetaData('<meta-data android:name="a"/><meta-data android:name="b"/><meta-data android:name="a"/>'),
    ).toEqual(['a']);
  });
});
