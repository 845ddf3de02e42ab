import type { Generated } from 'kysely'

/** The SQL kinds the migrations use (db/types.ts): BIGINT holds epoch milliseconds. */
export type ColumnKind = 'integer' | 'bigint' | 'text' | 'double'

/**
 * One column as the migrations make it, readable at run time (the schema test compares it
 * with the migrated tables) and at compile time (the row types are derived from it).
 */
export interface Column<T = unknown, Nullable extends boolean = boolean, Defaulted extends boolean = boolean> {
  readonly kind: ColumnKind
  /** may hold NULL */
  readonly nullable: Nullable
  /** the database fills it when an insert leaves it out (a DEFAULT, or a generated id) */
  readonly defaulted: Defaulted
  /** carries the TypeScript value type only; never set */
  readonly value?: T
}

const column = <T>(kind: ColumnKind): Column<T, false, false> => ({ kind, nullable: false, defaulted: false })

export const integer = column<number>('integer')
export const bigint = column<number>('bigint')
export const text = column<string>('text')
export const double = column<number>('double')
/** A TEXT column whose values are one of a few words. */
export const textOf = <T extends string>(): Column<T, false, false> => column<T>('text')

export const nullable = <T, D extends boolean>(c: Column<T, false, D>): Column<T, true, D> => ({ ...c, nullable: true })
export const defaulted = <T, N extends boolean>(c: Column<T, N, false>): Column<T, N, true> => ({ ...c, defaulted: true })

/** The `id` primary key that the database numbers itself. */
export const rowId = defaulted(integer)

export type TableColumns = Readonly<Record<string, Column>>

type ValueType<C> =
  C extends Column<infer T, infer N, infer D>
    ? D extends true
      ? Generated<N extends true ? T | null : T>
      : N extends true
        ? T | null
        : T
    : never

/** The Kysely table interface of a column map. */
export type TableOf<Columns extends TableColumns> = { -readonly [K in keyof Columns]: ValueType<Columns[K]> }
