// A consistent copy of the service's database, made while it runs:
//   npm run backup [-- <path>]     (in server/)
//   make backup [BACKUP_PATH=<path>]
// The database is the one of DATA_DIR (server/.data/ when unset); without a path the copy goes
// to DATA_DIR/backups/<UTC time>.sqlite. A relative path is taken from the folder the command
// was started in.
import path from 'node:path';
import { backupDatabase, defaultBackupPath } from '../src/backup';
import { readSettings } from '../src/settings';

async function main(): Promise<void> {
  const { dataDir } = readSettings();
  const given = process.argv[2];
  const from = process.env.INIT_CWD ?? process.cwd();
  const target = given ? path.resolve(from, given) : defaultBackupPath(dataDir);
  const pages = await backupDatabase(dataDir, target);
  process.stdout.write(`Copia de la base de datos en ${target} (${pages} páginas)\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `No se pudo copiar la base de datos: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
