// The demo update package that the version answer offers: a small zip drawn for the version asked.
import type { FastifyPluginAsync } from 'fastify'

// CRC-32 as zip uses it.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A small valid zip archive holding one stored (uncompressed) text file. */
export function zipOneFile(fileName: string, content: string): Buffer {
  const name = Buffer.from(fileName, 'utf8')
  const data = Buffer.from(content, 'utf8')
  const crc = crc32(data)
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4) // version needed
  local.writeUInt16LE(0x0800, 6) // names in UTF-8
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(data.length, 18)
  local.writeUInt32LE(data.length, 22)
  local.writeUInt16LE(name.length, 26)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(0x0800, 8)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(data.length, 20)
  central.writeUInt32LE(data.length, 24)
  central.writeUInt16LE(name.length, 28)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(46 + name.length, 12)
  end.writeUInt32LE(30 + name.length + data.length, 16)
  return Buffer.concat([local, name, data, central, name, end])
}

export const VERSION_PATTERN = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/

/** Server path of the demo update package of a version. */
export const updatePath = (version: string): string => `/demo/update/varnhold-${encodeURIComponent(version)}.zip`

export const demoUpdate: FastifyPluginAsync = async app => {
  app.get<{ Params: { file: string } }>('/demo/update/:file', async (req, reply) => {
    const m = /^varnhold-(.+)\.zip$/.exec(req.params.file)
    if (!m || !VERSION_PATTERN.test(m[1]!)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    const version = m[1]!
    const body = zipOneFile('README.txt', `Varnhold云 ${version}\n演示用的更新包：演示服务器生成的占位文件，不包含可安装的应用。\n`)
    return reply.type('application/zip').header('content-disposition', `attachment; filename="varnhold-${version}.zip"`).send(body)
  })
}
