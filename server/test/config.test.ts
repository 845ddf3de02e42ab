import { isAbsolute, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_DESK_PASSWORD, DEFAULT_UPLOAD_MAX_BYTES, loadConfig, REPO_ROOT } from '../src/config'

describe('server settings', () => {
  it('falls back to the documented defaults', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      smsFixed: false,
      deskPassword: DEFAULT_DESK_PASSWORD,
      uploadMaxBytes: DEFAULT_UPLOAD_MAX_BYTES,
      clientDir: join(REPO_ROOT, 'app/dist'),
    })
    expect(DEFAULT_UPLOAD_MAX_BYTES).toBe(20 * 1024 * 1024)
    expect(isAbsolute(config.dataDir)).toBe(true)
  })

  it('reads the environment', () => {
    expect(
      loadConfig({ PORT: '9090', HOST: '127.0.0.1', DATA_DIR: '/tmp/q', QUILLOP_SMS_FIXED: '1', QUILLOP_DESK_PASSWORD: 's3cret', UPLOAD_MAX_BYTES: '1024' }),
    ).toMatchObject({ port: 9090, host: '127.0.0.1', dataDir: '/tmp/q', smsFixed: true, deskPassword: 's3cret', uploadMaxBytes: 1024 })
  })

  it.each([['abc'], ['-1'], ['80.5']])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow('PORT')
  })

  it.each([['true'], ['yes'], ['0']])('keeps random SMS codes for QUILLOP_SMS_FIXED=%s', (value) => {
    expect(loadConfig({ QUILLOP_SMS_FIXED: value }).smsFixed).toBe(false)
  })
})

describe('settings refused at start', () => {
  it('refuses the built-in desk password in production, and takes an own one', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/QUILLOP_DESK_PASSWORD/)
    expect(() => loadConfig({ NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'kefu123456' })).toThrow(/QUILLOP_DESK_PASSWORD/)
    expect(
      loadConfig({ NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'a-long-own-one', QUILLOP_ADMIN_PASSWORD: 'another-own-one', QUILLOP_PROVIDER_KEY: 'own-provider-key' }).deskPassword,
    ).toBe('a-long-own-one')
    expect(loadConfig({}).deskPassword).toBe('kefu123456')
  })

  it('refuses the built-in provider key in production, and serves the sandbox there only when asked to', () => {
    const production = { NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'own-desk', QUILLOP_ADMIN_PASSWORD: 'own-admin' }
    expect(() => loadConfig(production)).toThrow(/QUILLOP_PROVIDER_KEY/)
    expect(() => loadConfig({ ...production, QUILLOP_PROVIDER_KEY: 'quillop-provider-sandbox' })).toThrow(/QUILLOP_PROVIDER_KEY/)
    const own = { ...production, QUILLOP_PROVIDER_KEY: 'own-provider-key' }
    expect(loadConfig(own)).toMatchObject({ providerKey: 'own-provider-key', sandbox: false })
    expect(loadConfig({ ...own, QUILLOP_SANDBOX: '1' }).sandbox).toBe(true)
    expect(loadConfig({}).sandbox).toBe(true)
  })

  it.each([['mysql://x'], ['/tmp/db.sqlite'], ['postgres:/broken']])('refuses DATABASE_URL %s', (url) => {
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow(/DATABASE_URL/)
  })

  it('takes a postgres address', () => {
    expect(loadConfig({ DATABASE_URL: 'postgres://u:p@db:5432/quillop' }).databaseUrl).toBe('postgres://u:p@db:5432/quillop')
    expect(loadConfig({}).databaseUrl).toBe('')
  })
})

describe('client address behind a proxy', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.1, 10.0.1.0/24', ['10.0.0.1', '10.0.1.0/24']],
  ])('reads TRUST_PROXY %j as %j', (value, expected) => {
    expect(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })
})

describe('what a new database is filled with', () => {
  const production = { NODE_ENV: 'production', QUILLOP_DESK_PASSWORD: 'own-desk', QUILLOP_ADMIN_PASSWORD: 'own-admin', QUILLOP_PROVIDER_KEY: 'own-provider-key' }
  it.each([
    [{}, 'demo'],
    [{ QUILLOP_SEED: 'none' }, 'none'],
    [production, 'none'],
    [{ ...production, QUILLOP_SEED: 'none' }, 'none'],
  ])('%j seeds %s', (env, seed) => {
    expect(loadConfig(env).seed).toBe(seed)
  })

  it.each([
    [{ ...production, QUILLOP_SEED: 'demo' }, /QUILLOP_SEED=demo is refused when NODE_ENV=production/],
    [{ QUILLOP_SEED: 'campus' }, /QUILLOP_SEED must be demo or none/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})
