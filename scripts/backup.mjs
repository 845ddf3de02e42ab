// `npm run backup` and `npm run backup -- restore <file>` (see server/src/backup.ts).
import { checkNode } from './check-node.mjs'

checkNode()
const { loadEnvFile, runServerModule } = await import('./server-module.mjs')
loadEnvFile()
await runServerModule('backup')
