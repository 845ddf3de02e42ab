import { RequestFailed } from '../common/request'

/** Failures the user has already been told about; they just end the handler. */
export function isReportedFailure(error: unknown): boolean {
  return error instanceof RequestFailed
}

/** Logs a failure unless the user has already been told about it. */
export function reportFailure(error: unknown): void {
  if (!isReportedFailure(error)) console.error(error)
}

/** Runs a lifecycle step or handler so that no failure escapes to the user. */
export function runStep(step: () => unknown): void {
  try {
    const result = step()
    if (result instanceof Promise) result.catch(reportFailure)
  } catch (error) {
    reportFailure(error)
  }
}
