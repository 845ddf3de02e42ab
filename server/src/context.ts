import type { FastifyInstance } from 'fastify'
import type { QuillopConfig } from './config'
import type { Db } from './db/types'
import type { DeskTokenStore, TokenStore } from './auth/tokens'
import type { Hub } from './ws/hub'
import type { SmsCodes } from './auth/smsCodes'

/** What every route module is given: the open database, the settings, both token stores, the hub and the SMS codes. */
export interface ServerContext {
  db: Db
  config: QuillopConfig
  tokens: TokenStore
  deskTokens: DeskTokenStore
  hub: Hub
  sms: SmsCodes
  /** Folder of the uploaded files (under DATA_DIR). */
  uploadDir: string
}

/** A group of routes of one subsystem. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>
