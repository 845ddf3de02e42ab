/** The user record as its owner reads it (repositories/profiles.ts `UserRecordView`). */
import { Type } from '@fastify/type-provider-typebox'
import { Any, Shape, ViaData } from '../http/replies'

const RecordUser = Shape({
  id: Type.Number(),
  ggNumber: Type.String(),
  ggNickname: Type.String(),
  ggAvatar: Type.String(),
  ggName: Type.String(),
  ggCardNumber: Type.String(),
  ggCardPic1: Type.String(),
  ggCardPic2: Type.String(),
  ggPayPassword: Type.String(),
  ggType: Type.Number(),
  ggSex: Type.Number(),
  ggBirthday: Type.String(),
  ggSchool: Type.String(),
  ggGrade: Type.String(),
  ggClass: Type.String(),
})

/** The envelope carries the record beside `data`; a refusal has neither member. */
export const UserRecordAnswer = ViaData(
  Shape({
    code: Type.Number(),
    msg: Type.String(),
    data: Type.Optional(Any),
    aaUser: Type.Optional(RecordUser),
    aaUserAccount: Type.Optional(Shape({ ggBalance: Type.String(), ggJiangjin: Type.String() })),
  }),
)
