import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

// Metro tries each file extension in turn, the platform's file first: `x.ts` wins over
// `x.web.tsx`. So a web twin only takes effect when it has the same extension as its native twin.
test('every web twin has the extension of its native twin', () => {
  const files = execFileSync('git', ['ls-files', '*.web.ts', '*.web.tsx'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  const mismatched = files.filter((file) => {
    const base = file.replace(/\.web\.(tsx?)$/, '');
    const extension = file.endsWith('.tsx') ? '.tsx' : '.ts';
    const other = extension === '.tsx' ? '.ts' : '.tsx';
    return fs.existsSync(path.join(root, base + other)) && !fs.existsSync(path.join(root, base + extension));
  });
  expect(mismatched).toEqual([]);
});
