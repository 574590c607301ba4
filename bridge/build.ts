import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ngBuild } from './app-build';

// npm run build: the production build into www/, with the options every build of the app uses.
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const code = await ngBuild(process.argv.slice(2), projectRoot);
process.exit(code ?? 1);
