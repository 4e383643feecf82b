// Runs every benchmark: `npm run bench`, or `npm run bench -- ws-frames` for one of them.
// Each benchmark runs in a process of its own, so that what one of them taught the JIT about the
// shared code (a parser fed frames of another form, say) does not slow or speed up the next.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const ONE = '--one';

async function runOne(file: string): Promise<void> {
  const bench = (await import(join(__dirname, file))) as { run: () => void | Promise<void> };
  await bench.run();
}

function runAll(only: string | undefined): void {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => !only || file.startsWith(only))
    .sort();
  console.log(`Node ${process.version} · ${files.length} benchmark(s)`);
  for (const file of files) {
    // The same Node with the same loader flags (tsx's), on this script, for one file.
    const child = spawnSync(process.execPath, [...process.execArgv, __filename, ONE, file], {
      stdio: 'inherit',
    });
    if (child.status !== 0) throw new Error(`${file} failed with status ${child.status}`);
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === ONE) await runOne(process.argv[3]!);
  else runAll(process.argv[2]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
