// @vitest-environment node
import { execFile, spawn } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const main = path.resolve(import.meta.dirname, 'main.ts');

describe('`npm start` on a port of the setting', () => {
  it('takes PORT=0 as a free port and names the one it took', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (text: string) => {
          out += text;
          const match = /running at http:\/\/localhost:(\d+)/.exec(out);
          if (match) resolve(Number(match[1]));
        });
        child.on('exit', (code) => reject(new Error(`ended with ${code}: ${out}`)));
      });
      expect(port).toBeGreaterThan(0);
      const answer = await fetch(`http://127.0.0.1:${port}/data/mobile/crawl/status`);
      expect(answer.status).toBe(401);
    } finally {
      child.kill();
    }
  }, 20_000);

  it.each(['-1', '65536', '80.5', 'eighty'])(
    'refuses PORT=%s with one line',
    async (value) => {
      const failure = (await promisify(execFile)(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, PORT: value },
      }).then(
        () => undefined,
        (error: unknown) => error,
      )) as { code: number; stderr: string };
      expect(failure.code).toBe(2);
      expect(failure.stderr).toBe(`PORT must be a port number from 0 to 65535, not "${value}".\n`);
    },
    20_000,
  );
});
