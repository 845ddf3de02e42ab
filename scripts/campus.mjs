// `npm run campus -- load <file.json> [--dry-run]` (see server/src/campus.ts).
import { checkNode } from './check-node.mjs'

checkNode()
const { loadEnvFile, runServerModule } = await import('./server-module.mjs')
loadEnvFile()
await runServerModule('campus')
