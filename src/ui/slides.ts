/** The name of a carousel's picture that opens what it shows, when the picture has no title. */
export const slideName = (index: number, title?: unknown): string => (typeof title === 'string' && title.trim() ? title.trim() : `第${index + 1}张轮播图`)
