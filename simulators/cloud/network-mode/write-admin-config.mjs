// Writes the administrator file of network mode, whose "dfuPath" is this folder's "dfu"
// (firmware for the demo Corda 30, product 0xA31), into $XDG_CONFIG_HOME/zub-client.
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const configHome = process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
const file = join(configHome, 'zub-client', 'admin-config.json');
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, `${JSON.stringify({ mode: 'network', dfuPath: join(here, 'dfu') }, null, 2)}\n`);
console.log(`Wrote ${file}`);
