export type * from './types'
export { createWebPlatform } from './web'
export { createFakePlatform, fakeFile, type FakePlatform } from './fake'
export type { FakeSocket, RecordedRequest, FakeRoute } from './fake'
