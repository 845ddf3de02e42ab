/**
 * A start-up mistake the operator can fix: printed as its one line, without a stack,
 * and the process exits non-zero. Raised before anything is written where it can be.
 */
export class StartupProblem extends Error {
  override name = 'StartupProblem'
}

/** The line to print for an error that stopped the start. */
export function startupLine(error: unknown): string {
  if (error instanceof StartupProblem) return error.message
  return error instanceof Error ? (error.stack ?? error.message) : String(error)
}
