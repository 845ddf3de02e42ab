import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT } from '../config'

export const ENV_FILE = join(REPO_ROOT, '.env')

/** Reads the .env file beside the README when there is one; the environment's own values win. */
export function loadEnvFile(file = ENV_FILE): boolean {
  if (!existsSync(file)) return false
  process.loadEnvFile(file)
  return true
}
