import { DEFAULT_DEMO_PASSWORD, startReferenceService } from './server';

function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number.parseInt(raw, 10);
  if (Number.isNaN(value) || value < 0) throw new Error(`${name} must be a non-negative integer`);
  return value;
}

async function main(): Promise<void> {
  const service = await startReferenceService({
    port: intFromEnv('PORT', 8787),
    seed: intFromEnv('SEED', 1),
    tickMs: intFromEnv('TICK_MS', 1000),
    streamDelayMs: intFromEnv('STREAM_DELAY_MS', 40),
    demoEmail: process.env.DEMO_EMAIL || 'demo@vessa.local',
    demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    log: true,
    ...(process.env.FREEZE_AT ? { frozenAt: process.env.FREEZE_AT } : {}),
  });
  const { demo } = service;
  console.log('Vessa AI reference service (local stand-in, not a production backend)');
  console.log(`  API base URL   ${service.apiUrl}`);
  console.log(`  Live channel   ${service.wsUrl}?token=<token>`);
  console.log(`  Demo login     ${demo.email} / ${demo.password}`);
  console.log(`  No-exchange    ${demo.secondEmail} / ${demo.password}`);
  console.log(
    `  Codes & links  printed here as [outbox] lines, and at ${service.url}/dev/outbox?email=`,
  );
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
