// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'

/**
 * Silences `console.log`, where the send handler prints each code, and records the calls so the
 * first SMS test can assert the exact printed line.
 */
const app = useStandIn(() => vi.spyOn(console, 'log').mockImplementation(() => {}))

/**
 * Returns only the parsed body, so these tests judge success by the `code` field inside it (0
 * means accepted) and never see the HTTP status.
 */
const post = async (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json()
/**
 * Reads the last code from the test control. That entry is deleted by a successful login, so the
 * code must be fetched before logging in; afterwards the control answers 404 and this yields
 * undefined despite the cast.
 */
const sentCode = async (mobile: string) => (await app.inject(`/stand-in/test/sms?mobile=${mobile}`)).json().code as string

/**
 * Builds the upload body by hand: the `extra` fields first, then one file part. The result has the
 * `payload` and `headers` keys `app.inject` expects, so it can be spread straight into a request.
 */
function multipart(field: string, filename: string, content: string, extra: Record<string, string> = {}) {
  // The same boundary has to appear in the body and in the content-type header, and must not occur
  // inside any field or file content.
  const b = 'XBOUNDARYX'
  const parts = Object.entries(extra).map(([k, v]) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
  parts.push(
    `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n${content}\r\n`,
  )
  // The final delimiter carries two extra dashes, which is how multipart marks the end of the
  // body.
  return { payload: parts.join('') + `--${b}--\r\n`, headers: { 'content-type': `multipart/form-data; boundary=${b}` } }
}

describe('SMS login', () => {
  it('logs a new member in with the code it printed, and getUser then knows the member', async () => {
    expect(await post('/app-api/member/auth/send-sms-code', { mobile: '13912345678', scene: 1 })).toMatchObject({ code: 0 })
    const code = await sentCode('13912345678')
    // Codes are drawn from 0 to 9999 and padded, so a draw of 7 is sent as `0007`. Comparing them
    // as numbers would lose the leading zeros.
    expect(code).toMatch(/^\d{4}$/)
    expect(console.log).toHaveBeenCalledWith(`stand-in SMS code for 13912345678: ${code}`)

    const login = await post('/app-api/member/auth/sms-login', { mobile: '13912345678', code })
    expect(login.code).toBe(0)
    expect(login.data.accessToken).toEqual(expect.any(String))
    expect(login.data.refreshToken).toEqual(expect.any(String))

    // The access token goes into the header bare, with no `Bearer` prefix.
    const user = (await app.inject({ url: '/app-api/member/user/get', headers: { authorization: login.data.accessToken } })).json()
    expect(user).toMatchObject({ code: 0, data: { mobile: '13912345678' } })
    expect(JSON.stringify(user)).not.toContain(login.data.accessToken)
  })

  // The wrong code is the real one plus one, modulo 10000, so 9999 becomes `0000`: still four
  // digits and never equal to the code sent. The second row sends nothing, so the handler refuses
  // before comparing, and the two messages tell the cases apart.
  it.each([
    ['a wrong code', '13912345678', true, (c: string) => String((Number(c) + 1) % 10000).padStart(4, '0'), '验证码错误'],
    ['no code sent', '13700000000', false, () => '1234', '请先获取验证码'],
  ])('refuses %s with a message', async (_c, mobile, send, codeFrom, msg) => {
    if (send) await post('/app-api/member/auth/send-sms-code', { mobile, scene: 1 })
    const code = send ? await sentCode(mobile) : ''
    const r = await post('/app-api/member/auth/sms-login', { mobile, code: codeFrom(code) })
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
  })

  it('a code works once; the same number logs in to the same member', async () => {
    const once = async () => {
      await post('/app-api/member/auth/send-sms-code', { mobile: '13812345678', scene: 1 })
      const code = await sentCode('13812345678')
      const r = await post('/app-api/member/auth/sms-login', { mobile: '13812345678', code })
      // A successful login deletes the code, so repeating the same request finds none stored.
      expect((await post('/app-api/member/auth/sms-login', { mobile: '13812345678', code })).code).not.toBe(0)
      return r.data.accessToken as string
    }
    // The left call finishes before the right one starts. Run in parallel, the second send could
    // replace the first code before it was used. Equal tokens show that the second login found the
    // existing member by number.
    expect(await once()).toBe(await once())
  })

  it('refuses to send to a number that is not a mobile number', async () => {
    // The digit after the leading 1 must be 3 to 9, so a number starting with 12 is refused even
    // though its length is right.
    const r = await post('/app-api/member/auth/send-sms-code', { mobile: '12812345678', scene: 1 })
    expect(r.code).not.toBe(0)
  })
})

describe('carrier one-tap login', () => {
  it('answers tokens for a carrier id, the same member each time', async () => {
    const a = await post('/app-api/member/auth/phone-login', { openId: 'op-1', accessToken: 'carrier-t' })
    // The carrier token differs on purpose: the member is looked up by `openId` alone, and the
    // token only has to be present.
    const b = await post('/app-api/member/auth/phone-login', { openId: 'op-1', accessToken: 'carrier-t2' })
    expect(a).toMatchObject({ code: 0, data: { accessToken: expect.any(String), refreshToken: expect.any(String) } })
    expect(b.data.accessToken).toBe(a.data.accessToken)
    // A known `openId` is not enough; without a carrier token the login is refused before any
    // lookup.
    expect((await post('/app-api/member/auth/phone-login', { openId: 'op-1' })).code).not.toBe(0)
  })
})

describe('uploads', () => {
  // Each row pairs a route with the shape of its `data`: an object with URL and id, a bare URL, or
  // a transcribed text. All rows expect upload number 1, so they rely on no uploads carrying over
  // from an earlier row.
  it.each([
    [
      '/app-api/member/agent-file/upload',
      (d: unknown) => expect(d).toMatchObject({ fileUrl: expect.stringMatching(/\/files\/uploads\/1\.png$/), fileId: 1 }),
    ],
    ['/app-api/infra/file/upload', (d: unknown) => expect(d).toMatch(/\/files\/uploads\/1\.png$/)],
    ['/app-api/member/agent/voice/transcriptions', (d: unknown) => expect(d).toBe('帮我查一下明天北京的酒店价格')],
  ])('%s keeps the file field and serves the file back', async (url, checkData) => {
    const m = multipart('file', 'a.png', 'PNGDATA')
    const r = await app.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, authorization: DEMO_TOKEN } })
    const reply = r.json()
    expect(reply.code).toBe(0)
    checkData(reply.data)
    expect((await app.inject('/files/uploads/1.png')).body).toBe('PNGDATA')
    const [rec] = (await app.inject('/stand-in/test/uploads')).json()
    // `size` is the byte length of `PNGDATA`, which is 7.
    expect(rec).toMatchObject({ path: url, fileFields: ['file'], size: 7, hasAuthorization: true, hasTenantId: false })
  })

  it('refuses an upload without a login, and one without the field `file`', async () => {
    const m = multipart('file', 'a.png', 'x')
    const noLogin = await app.inject({ method: 'POST', url: '/app-api/member/agent-file/upload', ...m })
    expect(noLogin.json().code).toBe(401)
    const wrong = multipart('picture', 'a.png', 'x', { 'tenant-id': '1' })
    const r = await app.inject({
      method: 'POST',
      url: '/app-api/member/agent-file/upload',
      payload: wrong.payload,
      headers: { ...wrong.headers, authorization: DEMO_TOKEN, 'tenant-id': '1' },
    })
    expect(r.json().code).toBe(400)
    const recs = (await app.inject('/stand-in/test/uploads')).json()
    // Index 1 because refused uploads are recorded too: the attempt without a login takes index 0.
    expect(recs[1]).toMatchObject({ fileFields: ['picture'], hasTenantId: true, fields: { 'tenant-id': '1' } })
  })
})

describe('AMap reverse geocoding', () => {
  it('answers an address for any location with a key, and refuses without one', async () => {
    const ok = (await app.inject('/v3/geocode/regeo?location=116.40,39.91&key=k')).json()
    // `status` is a string in this API, `'1'` for success and `'0'` for a refusal, so a numeric
    // comparison would fail.
    expect(ok.status).toBe('1')
    expect(ok.regeocode.addressComponent).toMatchObject({ province: '北京市', district: '朝阳区', streetNumber: { street: '阜通东大街' } })
    expect((await app.inject('/v3/geocode/regeo?location=116.40,39.91')).json().status).toBe('0')
    expect((await app.inject('/v3/geocode/regeo?location=nowhere&key=k')).json().status).toBe('0')
  })
})
