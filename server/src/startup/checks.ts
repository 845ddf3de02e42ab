/*
 * Checks the port and the data folder at startup and turns the usual system errors into messages
 * that name the setting to change. Both only pass or throw, and the port check leaves no socket
 * open.
 */
import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import type { QuillopConfig } from '../config'
import { StartupProblem } from './problem'

/** Fails when the port is taken, before the database is opened or written. */
export async function checkPortFree({ port, host }: Pick<QuillopConfig, 'port' | 'host'>): Promise<void> {
  // Port 0 asks the system for a free port, so there is nothing to probe.
  if (port === 0) return
  await new Promise<void>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(new StartupProblem(`PORT ${port} on ${host} is already in use (another server?): stop it or set PORT to a free port`))
      } else if (error.code === 'EACCES') {
        reject(new StartupProblem(`PORT ${port} needs privileges this account lacks: set PORT to 1024 or above`))
      } else if (error.code === 'EADDRNOTAVAIL') {
        reject(new StartupProblem(`HOST ${host} is not an address of this machine: set HOST to one of its addresses or 0.0.0.0`))
      } else reject(error)
    })
    // Listening is the test itself; the promise resolves only after the probe has closed, so the
    // real server can take the port.
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()))
  })
}

/** Makes DATA_DIR when missing and fails when this account cannot write it. */
export function checkDataDir(dataDir: string): void {
  try {
    // With `recursive` an existing folder is no error, and the mode applies only to folders made
    // here.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 })
    if (!statSync(dataDir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' })
    // Creating files in a folder takes both write and search permission.
    accessSync(dataDir, constants.W_OK | constants.X_OK)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error'
    throw new StartupProblem(
      `DATA_DIR ${dataDir} cannot be written (${code}): set DATA_DIR to a folder this account may write, or fix its owner and mode`,
    )
  }
}
