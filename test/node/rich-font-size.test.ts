import { describe, it, expect } from 'vitest'
import { remFontSizes } from '../../src/ui/rich-font-size'

describe('inline font sizes of rich text', () => {
  it.each([
    // Absolute sizes become rem of the same size at the standard text size.
    ['font-size:16px', 'font-size:1rem'],
    ['font-size: 14px;', 'font-size: 0.875rem;'],
    ['FONT-SIZE: 18PX', 'FONT-SIZE: 1.125rem'],
    ['font-size:12pt', 'font-size:1rem'],
    ['font-size: 10.5pt', 'font-size: 0.875rem'],
    ['font-size:.5px', 'font-size:0.0313rem'],
    ['font-size: 15px !important;', 'font-size: 0.9375rem !important;'],
    // Relative sizes and keywords already follow the text around them.
    ['font-size:1.2em', 'font-size:1.2em'],
    ['font-size: 120%', 'font-size: 120%'],
    ['font-size: large', 'font-size: large'],
    ['font-size: 1.5rem', 'font-size: 1.5rem'],
    // Values that are not a plain length are left for the browser to read (or refuse) as written.
    ['font-size: calc(10px + 2vw)', 'font-size: calc(10px + 2vw)'],
    ['font-size: var(--x, 16px)', 'font-size: var(--x, 16px)'],
    ['font-size: 16px\\9', 'font-size: 16px\\9'],
    ['font-size: 16 px', 'font-size: 16 px'],
    ['font-size: 1e999px', 'font-size: 1e999px'],
    // Only the font-size property itself: not a longer name, nor the shorthand.
    ['max-font-size: 16px; line-height: 24px', 'max-font-size: 16px; line-height: 24px'],
    ['font: 16px/1.5 serif', 'font: 16px/1.5 serif'],
    // Several declarations: each font-size is rewritten, every other one kept as written.
    ['color: #c00; font-size: 16px; line-height: 24px; font-size: 9pt', 'color: #c00; font-size: 1rem; line-height: 24px; font-size: 0.75rem'],
    // A semicolon inside a string, a bracket or a comment ends no declaration.
    ['background: url("a;font-size:40px"); font-size:20px', 'background: url("a;font-size:40px"); font-size:1.25rem'],
    ["font-family: 'x;font-size:40px'; font-size: 8px", "font-family: 'x;font-size:40px'; font-size: 0.5rem"],
    ['/* ;font-size:40px; */ font-size: 32px', '/* ;font-size:40px; */ font-size: 2rem'],
    ['content: "\\";font-size:40px"', 'content: "\\";font-size:40px"'],
    ['color: red; /* unclosed ;font-size:40px', 'color: red; /* unclosed ;font-size:40px'],
    ['', ''],
  ])('%j → %j', (style, scaled) => {
    expect(remFontSizes(style)).toBe(scaled)
  })
})
