// The app's Kotlin module is not compiled here, so the one rule that crashed it on old phones is
// checked on its source, as Android Lint's NewApi check would: what API 26 brought is used only in a
// class marked for API 26, made only behind a version check (the app installs from API 24).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const MODULE = resolve(
  __dirname,
  '../modules/audio-route/android/src/main/java/expo/modules/audioroute/AudioRouteModule.kt',
);
const API_26 = /\bAudioFocusRequest\b|\babandonAudioFocusRequest\b|\brequestAudioFocus\(focusRequest\)/;

/** The source without comments, cut into its top-level declarations, each with its annotations. */
function declarations(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const pieces: string[] = [];
  let annotations = '';
  for (const piece of code.split(/\n(?=@|(?:private |internal )?(?:class|interface|object|fun) )/)) {
    if (/^@[\w.]+(\([^)]*\))?\s*$/.test(piece)) annotations += `${piece.trim()}\n`;
    else {
      pieces.push(annotations + piece);
      annotations = '';
    }
  }
  return pieces;
}

describe('the audio-route module on Android 7.0–7.1', () => {
  const source = readFileSync(MODULE, 'utf8');

  it('uses AudioFocusRequest only in a class marked for API 26', () => {
    const using = declarations(source).filter((declaration) => API_26.test(declaration.replace(/^import .*$/gm, '')));
    expect(using.length).toBeGreaterThan(0);
    using.forEach((declaration) => expect(declaration).toMatch(/^@RequiresApi\(Build\.VERSION_CODES\.O\)\n/));
  });

  it('makes that class only behind a version check, with the older request beside it', () => {
    const marked = declarations(source)
      .filter((declaration) => declaration.startsWith('@RequiresApi(Build.VERSION_CODES.O)'))
      .map((declaration) => /class (\w+)/.exec(declaration)![1]);
    const code = declarations(source).join('\n');
    const made = [...code.matchAll(new RegExp(`(?<!class )\\b(${marked.join('|')})\\(`, 'g'))];
    expect(made.length).toBeGreaterThan(0);
    made.forEach((match) => {
      const before = code.slice(0, match.index);
      expect(before.slice(before.lastIndexOf('if ('))).toMatch(
        /^if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.O\) \{\s*$/,
      );
    });
    expect(source).toMatch(/requestAudioFocus\(listener, AudioManager\.STREAM_MUSIC, AudioManager\.AUDIOFOCUS_GAIN\)/);
  });

  it('lets the system duck the radio rather than pause it', () => {
    expect(source).toMatch(/setWillPauseWhenDucked\(false\)/);
  });
});
