/*
 * Sends files to the upload routes of a real server and compares the answers with what is left in
 * the upload folder, the temporary folder and the `uploads` table. One server and one default
 * token serve most tests, so they compare the stored files before and after a request instead of
 * expecting an empty folder. The temporary folder is expected to be empty, so a test must not end
 * while its own part file is still there. Quota tests use users of their own, and the start-up
 * test builds a server of its own because it restarts the app.
 */
import { readdirSync, existsSync, utimesSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DESK_UPLOAD_PATH, UPLOAD_MESSAGES, UPLOAD_TEMP_FOLDER } from '../src/routes/upload'
import { addTestUser, startTestServer, type TestServer } from './support/testServer'

/**
 * Only the leading bytes are those of a real PNG; the rest is filler, 28 bytes in all. Such a file
 * is accepted, so a check that decodes the whole picture would break these tests.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-rest-of-picture')])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-body')])
/**
 * The `ftyp` mark comes after a four-byte length, so a video is recognised at offset 4 and not at
 * the first byte.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)])
const MAX_BYTES = 4096
/**
 * More than twice the size limit, so a user can come near the quota with files that are each small
 * enough, and a refusal for quota can be told from one for size.
 */
const QUOTA_BYTES = 10_000

let server: TestServer
let token: string
/**
 * Raised before each use, so the first account gets 13700000001. The database is shared by the
 * tests, and a repeated number would clash with an earlier account.
 */
let phones = 13700000000

/** A fresh account with an empty quota. */
async function newUser() {
  return addTestUser(server.ctx, String(++phones))
}

/**
 * The size counts the 13 bytes of `JPEG` itself; a smaller size would make `Buffer.alloc` throw on
 * a negative length.
 */
const jpegOf = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 7)])

async function upload(content: Buffer | string, name = 'a.png', type = 'image/png', options: { field?: string; token?: string | null } = {}) {
  const form = new FormData()
  form.append(options.field ?? 'file', new Blob([content], { type }), name)
  // Leaving `token` out sends the shared one, while null sends no header at all; a plain `??`
  // would turn null into the shared token.
  const sent = options.token === undefined ? token : options.token
  const res = await fetch(`${server.url}/common/upload`, { method: 'POST', body: form, headers: sent === null ? {} : { token: sent } })
  return { status: res.status, body: JSON.parse(await res.text()) as Record<string, unknown> }
}

const stored = () => readdirSync(server.ctx.uploadDir)
const tempFiles = () => readdirSync(join(server.dataDir, UPLOAD_TEMP_FOLDER))
/**
 * Ordered by id, so a user's rows come in the order they were recorded.
 */
const recorded = () =>
  server.ctx.db.selectFrom('uploads').select(['user_id as userId', 'name', 'bytes']).orderBy('id').execute()

/**
 * Polls every 10 ms for about two seconds, then checks once more, so a condition met during the
 * last wait still counts.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  if (!check()) throw new Error(`timed out waiting for ${what}`)
}

/** The start of a hand-made multipart body: one file under "file", its bytes to follow. */
function multipart(boundary = 'XyZ123boundary') {
  // The closing boundary is left out on purpose: the tests using this head send a body that never
  // ends properly.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  )
  return { head, type: `multipart/form-data; boundary=${boundary}` }
}

beforeAll(async () => {
  // Listens on a port because `fetch` and the raw request need a real socket. The small limits
  // keep the test files to a few kilobytes.
  server = await startTestServer({ listen: true, config: { uploadMaxBytes: MAX_BYTES, uploadQuotaBytes: QUOTA_BYTES } })
  token = (await newUser()).token
})
afterAll(() => server.close())

describe('upload', () => {
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png'],
    ['a JPEG', JPEG, 'photo.jpg', 'image/jpeg'],
    ['an MP4 video', MP4, 'clip.mp4', 'video/mp4'],
  ])('accepts %s and serves it back as it is, not to be sniffed', async (_, content, name, mime) => {
    const { status, body } = await upload(content, name, mime)
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    const fileName = String(body.fileName)
    // The extension is matched as well as the name, whose sixteen hex digits come from the server
    // and not from the client's file name.
    expect(fileName).toMatch(/^\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.(png|jpg|mp4)$/)
    const res = await fetch(server.url + fileName)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(mime)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(content)
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'not-a-token'],
  ])('refuses a caller with %s and stores nothing', async (_, sent) => {
    const before = stored().length
    const { status, body } = await upload(PNG, 'a.png', 'image/png', { token: sent })
    expect(status).toBe(401)
    expect(body).toMatchObject({ code: 401, msg: '请先登录' })
    expect(stored()).toHaveLength(before)
  })

  it.each([
    ['text', 'just some words', 'note.png', 'image/png'],
    ['HTML', '<!doctype html><script>alert(1)</script>', 'page.png', 'image/png'],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>', 'icon.svg', 'image/svg+xml'],
    ['SVG named .png', '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>', 'x.png', 'image/png'],
    ['a file shorter than any picture header', 'GIF', 'x.gif', 'image/gif'],
  ])('refuses %s whatever its name and declared type, and stores nothing', async (_, content, name, type) => {
    const before = stored().length
    const { status, body } = await upload(content, name, type)
    expect(status).toBe(415)
    expect(body.msg).toBe(UPLOAD_MESSAGES.notMedia)
    expect(body.code).not.toBe(200)
    expect(body.fileName).toBeUndefined()
    expect(stored()).toHaveLength(before)
    // The type is known only once some bytes have arrived, so a refusal must also clear what was
    // already written to the temporary folder.
    expect(tempFiles()).toEqual([])
  })

  it('refuses a file over the size limit and stores nothing', async () => {
    const before = stored().length
    // 28 + 8192 = 8220 bytes is over the 4096 limit but within the 10000 quota, so only the size
    // can be the reason for the 413.
    const big = Buffer.concat([PNG, Buffer.alloc(8192)])
    const { status, body } = await upload(big, 'big.png', 'image/png')
    expect(status).toBe(413)
    expect(body).toMatchObject({ msg: UPLOAD_MESSAGES.tooLarge })
    expect(body.fileName).toBeUndefined()
    expect(stored()).toHaveLength(before)
    expect(tempFiles()).toEqual([])
  })

  it('answers a body cut off inside the file as invalid, not as too large, and keeps nothing of it', async () => {
    const before = { stored: stored().length, recorded: (await recorded()).length }
    const { head, type } = multipart()
    // The 1000 bytes are under both limits and no closing boundary follows, which leaves the
    // broken form as the only thing to refuse.
    const res = await server.app.inject({
      method: 'POST',
      url: '/common/upload',
      headers: { 'content-type': type, token },
      payload: Buffer.concat([head, jpegOf(1000)]),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ msg: UPLOAD_MESSAGES.invalid })
    expect(stored()).toHaveLength(before.stored)
    expect(await recorded()).toHaveLength(before.recorded)
    expect(tempFiles()).toEqual([])
  })

  it('writes the file to disk while it arrives, and drops it when the client goes away', async () => {
    const user = await newUser()
    const { head, type } = multipart()
    // The announced length is 3100 bytes past the head but only 2000 are written, so the server
    // goes on waiting for the rest while the test looks at the disk.
    const req = httpRequest(`${server.url}/common/upload`, {
      method: 'POST',
      headers: { 'content-type': type, token: user.token, 'content-length': String(head.length + 3000 + 100) },
    })
    // Destroying the request below can raise an error on it, and without a listener that would be
    // an uncaught exception.
    req.on('error', () => undefined)
    req.write(Buffer.concat([head, jpegOf(2000)]))
    // the first part is on disk before the body is complete
    await until(() => tempFiles().length === 1, 'the temporary file')
    req.destroy()
    await until(() => tempFiles().length === 0, 'the temporary file to go')
    // Looked up only after the temporary file is gone, when the server has dealt with the broken
    // connection.
    expect((await recorded()).filter((r) => r.userId === user.id)).toEqual([])
  })

  it('refuses a form whose file is not under "file"', async () => {
    const { status, body } = await upload(PNG, 'a.png', 'image/png', { field: 'avatar' })
    expect(status).toBe(400)
    expect(body.fileName).toBeUndefined()
  })

  it('refuses a body that is not a form', async () => {
    // An object payload is injected as JSON, so the request is well formed but of the wrong
    // content type for this route.
    const res = await server.app.inject({ method: 'POST', url: '/common/upload', payload: { file: 'x' }, headers: { token } })
    expect(res.statusCode).toBe(400)
    expect(res.json().fileName).toBeUndefined()
  })

  it('is the only route that reads a form: elsewhere a form is an invalid request, answered in both forms', async () => {
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const res = await fetch(`${server.url}/api/updateUser`, { method: 'POST', body: form, headers: { token } })
    expect(res.status).toBe(415)
    expect(await res.json()).toMatchObject({ code: 415, data: { code: 415, msg: '请求无效' } })
    expect(stored()).not.toContain('a.png')
  })

  it('stores under its own name whatever path the client gives', async () => {
    const { status, body } = await upload(PNG, '../../escape.png', 'image/png')
    expect(status).toBe(200)
    expect(String(body.fileName)).not.toContain('escape')
    // Two places are checked because `../../` leads elsewhere depending on the folder it is
    // resolved from.
    expect(existsSync(join(server.dataDir, 'escape.png'))).toBe(false)
    expect(existsSync(join(server.ctx.uploadDir, '..', '..', 'escape.png'))).toBe(false)
  })

  // The same climb out of the folder is written with plain dots, an encoded slash, encoded dots
  // and an encoded backslash, as each may be decoded at a different step.
  it.each(['/uploads/../quillop.sqlite', '/uploads/..%2fquillop.sqlite', '/uploads/%2e%2e/quillop.sqlite', '/uploads/..%5cquillop.sqlite'])(
    'serves nothing outside the upload folder for %s',
    async (path) => {
      const res = await server.app.inject({ method: 'GET', url: path })
      // A SQLite file begins with this text, so a served database would show up in the body
      // whatever the status.
      expect(res.body).not.toContain('SQLite format')
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
    },
  )
})

describe('upload quota', () => {
  it("records each upload as its user's and refuses one that would pass the quota, leaving other users free", async () => {
    const alice = await newUser()
    const bob = await newUser()
    // Sent one after the other, so 8000 of the 10000 bytes are on record before the next upload.
    for (const size of [4000, 4000]) expect((await upload(jpegOf(size), 'a.jpg', 'image/jpeg', { token: alice.token })).status).toBe(200)
    const before = stored().length
    // 8000 + 2500 = 10500 passes the quota, while 2500 alone is under the size limit.
    const third = await upload(jpegOf(2500), 'a.jpg', 'image/jpeg', { token: alice.token })
    expect(third.status).toBe(413)
    expect(third.body).toMatchObject({ msg: UPLOAD_MESSAGES.overQuota })
    expect(stored()).toHaveLength(before)
    expect(tempFiles()).toEqual([])
    // what still fits is taken
    expect((await upload(jpegOf(2000), 'a.jpg', 'image/jpeg', { token: alice.token })).status).toBe(200)
    expect((await upload(jpegOf(4000), 'a.jpg', 'image/jpeg', { token: bob.token })).status).toBe(200)
    const mine = (await recorded()).filter((r) => r.userId === alice.id)
    // The sum is exactly 10000, so reaching the quota is allowed and only passing it is refused.
    // The refused 2500 left no row.
    expect(mine.map((r) => r.bytes)).toEqual([4000, 4000, 2000])
    for (const r of mine) expect(stored()).toContain(r.name)
  })

  it('holds to the quota when uploads of one user arrive at once', async () => {
    const carol = await newUser()
    // Three files make 9000 and a fourth would make 12000. If the total were read and the row
    // added in separate, unguarded steps, several uploads could see the same old total and all get
    // in.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(jpegOf(3000), 'a.jpg', 'image/jpeg', { token: carol.token })))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.status === 413)).toHaveLength(3)
    const total = (await recorded())
      .filter((r) => r.userId === carol.id)
      .reduce((sum, r) => sum + r.bytes, 0)
    expect(total).toBe(9000)
    expect(tempFiles()).toEqual([])
  })
})

describe('desk upload', () => {
  // Like `upload`, but the token travels in the `desk-token` header; null again sends none.
  async function deskUpload(content: Buffer, deskToken: string | null, name = 'a.png', type = 'image/png') {
    const form = new FormData()
    form.append('file', new Blob([content], { type }), name)
    const res = await fetch(`${server.url}${DESK_UPLOAD_PATH}`, { method: 'POST', body: form, headers: deskToken === null ? {} : { 'desk-token': deskToken } })
    return { status: res.status, body: JSON.parse(await res.text()) as Record<string, unknown> }
  }

  it('stores a picture for the desk, counted against no user', async () => {
    const before = (await recorded()).length
    const { status, body } = await deskUpload(PNG, await server.ctx.deskTokens.issue())
    expect(status).toBe(200)
    expect(String(body.fileName)).toMatch(/^\/uploads\/[a-z0-9]+-[0-9a-f]{16}\.png$/)
    expect(stored()).toContain(String(body.fileName).slice('/uploads/'.length))
    // Counts the rows of all users, so a row recorded under any of them would be noticed.
    expect(await recorded()).toHaveLength(before)
  })

  it.each([
    ['no desk token', null, PNG, 401],
    ['an unknown desk token', 'feed', PNG, 401],
    ['a user token in its place', 'user', PNG, 401],
  ])('refuses %s', async (_case, sent, content, status) => {
    const before = stored().length
    // The table is built before `beforeAll` has run, when `token` has no value yet, so the row
    // holds the word `user` and the real token is put in here.
    const deskToken = sent === 'user' ? token : sent
    expect((await deskUpload(content, deskToken)).status).toBe(status)
    expect(stored()).toHaveLength(before)
  })

  // The same MP4 is accepted from a user above, so its refusal here is a rule of the desk route
  // alone. The picture has 4106 bytes, ten past the limit.
  it.each([
    ['a video', MP4, 'clip.mp4', 'video/mp4', 415, UPLOAD_MESSAGES.notPicture],
    ['a text file', Buffer.from('hello'), 'a.png', 'image/png', 415, UPLOAD_MESSAGES.notPicture],
    ['a picture past the size limit', jpegOf(MAX_BYTES + 10), 'a.jpg', 'image/jpeg', 413, UPLOAD_MESSAGES.tooLarge],
  ])('refuses %s, leaving nothing behind', async (_case, content, name, type, status, msg) => {
    const before = stored().length
    const { status: got, body } = await deskUpload(content, await server.ctx.deskTokens.issue(), name, type)
    expect([got, body.msg]).toEqual([status, msg])
    expect(stored()).toHaveLength(before)
    expect(tempFiles()).toEqual([])
  })
})

describe('upload start-up', () => {
  // Age is what separates the two files: `old.part` has its time set back two hours, while
  // `new.part` keeps the present one. Writing them works only because the first start has already
  // made the temporary folder.
  it('clears temporary files a crash left behind, keeping ones that may still be arriving', async () => {
    const first = await startTestServer()
    const tempDir = join(first.dataDir, UPLOAD_TEMP_FOLDER)
    writeFileSync(join(tempDir, 'old.part'), 'x')
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000)
    utimesSync(join(tempDir, 'old.part'), twoHoursAgo, twoHoursAgo)
    writeFileSync(join(tempDir, 'new.part'), 'x')
    // Closes the app alone and leaves the database open, so that the second app can start on the
    // same data.
    await first.app.close()
    const { buildApp } = await import('../src/app')
    const again = await buildApp({ config: first.ctx.config, database: { db: first.ctx.db, engine: first.ctx.engine } })
    expect(readdirSync(tempDir)).toEqual(['new.part'])
    await again.close()
    // Comes last, since it closes the database that `again` uses and removes the folder.
    await first.close()
  })
})
