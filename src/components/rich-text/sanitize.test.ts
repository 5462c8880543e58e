// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('service HTML', () => {
  it.each([
    ['<p>协议<script>alert(1)</script></p>', '<p>协议</p>'],
    ['<img src="/a.png" onerror="steal()">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<p style="position:fixed">x</p>', '<p>x</p>'],
    // allowed by the library's defaults, so only our own list removes them
    ['<style>p{display:none}</style><p>x</p>', '<p>x</p>'],
    ['<form action="https://evil"><input name="pwd"><button>提交</button></form>', '提交'],
    ['<object data="/x.swf"></object><embed src="/x.swf"><i>y</i>', '<i>y</i>'],
    [null, ''],
  ])('%j is shown as %j', (html, want) => expect(sanitizeHtml(html)).toBe(want))
})
