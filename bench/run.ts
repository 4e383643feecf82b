// Runs every benchmark: `npm run bench`, or `npm run bench -- ws-frames` for one of them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => !only || file.startsWith(only))
    .sort();
  console.log(`Node ${process.version} · ${files.length} benchmark(s)`);
  for (const file of files) {
    const bench = (await import(join(__dirname, file))) as { run: () => void | Promise<void> };
    await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
