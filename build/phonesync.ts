// Copies the phone build into both native projects (`cap sync`) and holds that a sync changes
// no file the repository keeps in android/ and ios/: what a sync writes there is either ignored
// (the copied app, generated configuration) or already committed as the sync writes it. A file
// that differs afterwards is named, and the run fails.
//
//   tsx build/phonesync.ts

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

const PROJECTS = ['android', 'ios'];

/** Each kept file of the native projects with a digest of what it holds now. */
function keptFiles(): Map<string, string> {
  const listed = execFileSync('git', ['ls-files', '-z', '--', ...PROJECTS], { encoding: 'utf8' });
  const digests = new Map<string, string>();
  for (const file of listed.split('\0').filter(Boolean)) {
    const digest = existsSync(file)
      ? createHash('sha256').update(readFileSync(file)).digest('hex')
      : 'missing';
    digests.set(file, digest);
  }
  return digests;
}

const before = keptFiles();
execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit' });
const changed = [...keptFiles()].filter(([file, digest]) => before.get(file) !== digest);
if (changed.length > 0) {
  console.error(
    `cap sync changed files the repository keeps: ${changed.map(([f]) => f).join(', ')}`,
  );
  process.exit(1);
}
