import type { FastifyInstance } from 'fastify'
import type { QuillopConfig } from './config'
import type { Db } from './db/types'
import type { TokenStore } from './auth/tokens'
import type { Hub } from './ws/hub'
import type { SmsCodes } from './auth/smsCodes'

/** What every route module is given: the open database, the settings, tokens and the hub. */
export interface ServerContext {
  db: Db
  config: QuillopConfig
  tokens: TokenStore
  hub: Hub
  sms: SmsCodes
  /** Folder of the uploaded files (under DATA_DIR). */
  uploadDir: string
}

/** A group of routes of one subsystem. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>
