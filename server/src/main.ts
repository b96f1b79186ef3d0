/*
 * Starts the service: reads the settings, builds the server, listens, and prints the addresses it
 * can be reached at. Signal handlers are added last, to close the server before the process exits.
 */
import os from 'node:os';
import { buildServer } from './app';
import { DEMO_USERS } from './seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer({
    ...settings,
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  await app.listen({ port: settings.port, host: settings.host });
  // Taken from the bound socket, since listening on port 0 lets the system choose the number.
  const port = (app.server.address() as { port: number }).port;
  const lines = [
    `Servicio de TavrelPT escuchando en http://localhost:${port}/`,
    `App web: http://localhost:${port}/app/`,
  ];
  // This host means every IPv4 interface and is no address to browse to, so each external one is
  // listed.
  if (settings.host === '0.0.0.0') {
    for (const list of Object.values(os.networkInterfaces())) {
      for (const net of list ?? []) {
        if (net.family === 'IPv4' && !net.internal)
          lines.push(`En la red local: http://${net.address}:${port}/app/`);
      }
    }
  }
  if (settings.seedDemo) {
    lines.push(
      `Clientes de prueba: ${DEMO_USERS.map((u) => u.username).join(', ')} (contraseñas en el README)`,
    );
    if (settings.host !== '127.0.0.1' && settings.host !== 'localhost') {
      lines.push(
        'Aviso: los clientes de prueba tienen contraseñas conocidas y el servicio es visible en la red.',
      );
    }
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    // The exit code is 0 after a clean close and 1 when closing fails.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failure in settings, building or listening ends here with exit code 1.
main().catch((error: unknown) => {
  process.stderr.write(
    `No se pudo iniciar el servicio: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
