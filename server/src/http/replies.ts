import { Type, type Static, type TObject, type TProperties, type TSchema } from '@fastify/type-provider-typebox'

/**
 * Answer shapes as JSON Schema: each route declares the answer of its HTTP 200, the
 * handler's return type follows from it, and Fastify serializes the answer by it.
 * Serializing drops undeclared members and turns a value into its declared type, so
 * every object here keeps the members it does not name (`additionalProperties`), and a
 * member whose kind varies (a number or text, or null) is declared `Any`.
 * Failures thrown from a handler go out through the error handler, with their own status.
 */

/** An object with these members at least; any other member goes out as it is. */
export const Shape = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties, { additionalProperties: true })

/** A member of any kind, written as JSON.stringify writes it. */
export const Any = Type.Unknown()

/** A scalar or null (one `type` list, which serializes without trying each kind in turn). */
export const OrNull = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })

/** The result object of http/envelope.ts (`ok`, `fail`): code, msg and maybe data. */
export const Envelope = <D extends TSchema>(data: D) => Shape({ code: Type.Number(), msg: Type.String(), data: Type.Optional(data) })

/**
 * The `{ data: … }` that `myRequest` readers take apart (http/envelope.ts `viaData`).
 * Optional, as JSON.stringify leaves out an undefined member where a required one would
 * make the serializer throw.
 */
export const ViaData = <D extends TSchema>(inner: D) => Shape({ data: Type.Optional(inner) })

/** A route's `schema.response`: the answer of its HTTP 200, and of any other status it sends itself. */
export const answers = <S extends TSchema, O extends Record<number, TSchema> = Record<never, never>>(schema: S, others?: O) => ({
  response: { 200: schema, ...others } as { 200: S } & O,
})

/** The refusal readable by both readers (http/envelope.ts `bothForms`). */
export const BothForms = Envelope(Envelope(Type.Never()))

/** A file or page sent as it is: nothing is serialized. */
export const FileBody = Type.Unknown({ description: 'a file, sent as it is' })
