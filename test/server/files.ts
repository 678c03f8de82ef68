// Small files for upload tests: each is what its name says, as the server checks.

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4c40000000049454e44ae426082',
  'hex',
)

/** The start of an MP4 file (its type box), then the given bytes. */
export const mp4 = (rest: Buffer) => Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), rest])
