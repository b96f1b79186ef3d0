// Proves that the service's database driver loads on this Node: opens a database in memory
// with it and prints SQLite's version.
import { Database } from '../src/db';

const db = new Database(':memory:');
const { version } = db.prepare('SELECT sqlite_version() AS version').get() as { version: string };
db.close();
process.stdout.write(`SQLite ${version} (node:sqlite, Node ${process.versions.node})\n`);
