// Names of pictures that act on a tap, for a picture that carries no title of its own.

/** A carousel's picture that opens what it shows. */
export const slideName = (index: number, title?: unknown): string => (typeof title === 'string' && title.trim() ? title.trim() : `第${index + 1}张轮播图`)

/** A picture in a row of pictures that opens them full size. */
export const pictureName = (index: number): string => `查看第${index + 1}张图片`
