/** A delivery address as the list reads it, and as the edit form reads one. */
import { Type } from '@fastify/type-provider-typebox'
import { Shape } from '../http/replies'

export const Address = Shape({
  id: Type.Number(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  zuobiao: Type.String(),
  default: Type.Number(),
})

export const AddressRead = Shape({
  id: Type.Number(),
  ggName: Type.String(),
  ggPhone: Type.String(),
  ggAddress: Type.String(),
  ggZuobiao: Type.String(),
  ggDefault: Type.Number(),
})
