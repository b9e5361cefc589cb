// Lints source texts as if they stood at the given paths, with the repository's own lint config,
// and prints which rules each broke. Reads [{ path, code }] as JSON on stdin. Types are not read:
// the files do not exist, and the import boundaries need none.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const planted = JSON.parse(
  await new Promise((resolve) => {
    let text = '';
    process.stdin.on('data', (chunk) => (text += chunk)).on('end', () => resolve(text));
  }),
);
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: [
    tseslint.configs.disableTypeChecked,
    { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ],
});
const results = [];
for (const { path, code } of planted) {
  const [result] = await eslint.lintText(code, { filePath: path });
  results.push({ path, code, messages: result.messages.map(({ ruleId, message }) => ({ ruleId, message })) });
}
console.log(JSON.stringify(results));
