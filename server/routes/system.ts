/**
 * The update check, and a small update package with its digest so an update can be tried end to end.
 * Tests set the offered update with the `updateInfo` knob: { needUpdate, forceUpdate, latestVersion, ... };
 * `downloadUrl` and `sha256` default to the seeded package.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { answer } from '../catalogue'

/**
 * Builds a one-page zip on each reset, hashes it and stores it under the package path. The digest
 * stays in a variable shared by the update check and the control, so both describe the stored
 * bytes. The zip writer below lays the archive out by hand and relies on the CRC helper for its
 * headers.
 */
export const UPDATE_VERSION = '1.0.1'
export const UPDATE_PACKAGE = `update/sorvane-${UPDATE_VERSION}.zip`

export function register(app: FastifyInstance, ctx: StandIn): void {
  let sha256 = ''
  ctx.onReset(() => {
    const zip = storedZip([
      ['index.html', `<!doctype html><meta charset="utf-8"><title>Sorvane ${UPDATE_VERSION}</title><p>stand-in update</p>`],
    ])
    // Hash the same buffer that is stored next: a digest of anything else would not match the
    // download.
    sha256 = createHash('sha256').update(zip).digest('hex')
    ctx.putFile(UPDATE_PACKAGE, zip, 'application/zip')
  })

  // no page shows banners
  answer(app, 'getHomeBanner', () => ctx.ok([]))

  answer(app, 'checkUpdate', (req) => {
    const offered = ctx.knobs.updateInfo as Record<string, unknown> | undefined
    if (!offered?.needUpdate) return ctx.ok({ needUpdate: false })
    // The knob is spread last, so its keys win: { needUpdate: true, forceUpdate: true } forces the
    // update but keeps the seeded version, URL and digest.
    return ctx.ok({
      forceUpdate: false,
      latestVersion: UPDATE_VERSION,
      downloadUrl: ctx.urlFor(req, `/files/${UPDATE_PACKAGE}`),
      sha256,
      ...offered,
    })
  })

  ctx.control(app, 'GET', 'update-package', (req) => ({
    downloadUrl: ctx.urlFor(req, `/files/${UPDATE_PACKAGE}`),
    sha256,
    latestVersion: UPDATE_VERSION,
  }))
}

/**
 * Each entry is the CRC of one byte value after eight shifts. For n = 128, seven shifts give 1,
 * and the eighth step yields 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  // XOR gives a signed 32-bit number; the unsigned shift keeps writeUInt32LE from throwing on a
  // negative one. An empty buffer gives 0.
  return (c ^ 0xffffffff) >>> 0
}

/** A zip archive without compression: enough for a bundle installer to unpack. */
export function storedZip(entries: [name: string, text: string][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of entries) {
    const nameBuf = Buffer.from(name)
    const data = Buffer.from(text)
    const crc = crc32(data)
    // Fields not written stay zero, which marks the entry as stored without compression; that is
    // why both size fields below hold the same length.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBuf.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBuf.length, 28)
    // Where this entry's local header starts, so it must be written before offset moves on. With a
    // 10-byte name, the second entry starts at 40 plus the first one's data length.
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBuf, data)
    centrals.push(central, nameBuf)
    offset += local.length + nameBuf.length + data.length
  }
  const cd = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  // After the loop, offset is the length of all local parts, which is where the central directory
  // begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, cd, end])
}
