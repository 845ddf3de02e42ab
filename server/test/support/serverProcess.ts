import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { REPO_ROOT } from '../../src/config'

export interface ServerProcess {
  child: ChildProcess
  output: () => string
  /** Resolves with the exit code once the process ended. */
  exited: Promise<number | null>
}

const running: ChildProcess[] = []

/** Runs `command` in `cwd` with the server's settings given (nothing inherited that the test did not set). */
export function runProcess(command: string, args: string[], env: Record<string, string>, cwd = REPO_ROOT): ServerProcess {
  const child = spawn(command, args, {
    cwd,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.push(child)
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, output: () => output, exited }
}

/** The server's TypeScript, as `npm run server` runs it. */
export function runServerSource(env: Record<string, string>): ServerProcess {
  return runProcess(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/server.ts')], env)
}

/** The address the server says it is running at, once it listens. */
export function listening(server: ServerProcess, timeoutMs = 30_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${server.output()}`)), timeoutMs)
    const look = () => {
      const m = /open (http:\/\/[\w.]+:\d+)\//.exec(server.output())
      if (m) {
        clearTimeout(timer)
        resolve(m[1].replace('localhost', '127.0.0.1'))
      }
    }
    server.child.stdout?.on('data', look)
    void server.exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`server exited (${code}):\n${server.output()}`))
    })
  })
}

/** Ends what a test left running. */
export function killAll(): void {
  for (const child of running.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  }
}

/** Whether a process with this id still exists. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}
