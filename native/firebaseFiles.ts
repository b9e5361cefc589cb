// Firebase files as a build with push messages would be given them, made up for the checks.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function firebaseFiles(): Record<string, string> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-firebase-'));
  const plist = join(folder, 'GoogleService-Info.plist');
  const json = join(folder, 'google-services.json');
  writeFileSync(
    plist,
    '<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>BUNDLE_ID</key><string>com.velmora.radio</string><key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.1</string></dict></plist>',
  );
  writeFileSync(json, '{"project_info":{"project_id":"velmora"},"client":[]}');
  return { VELMORA_GOOGLE_SERVICE_INFO_PLIST: plist, VELMORA_GOOGLE_SERVICES_FILE: json };
}
