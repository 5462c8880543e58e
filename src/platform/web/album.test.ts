// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { albumFileName, downloadable, saveToAlbum } from './album'

afterEach(() => vi.restoreAllMocks())

describe('the name a saved picture gets', () => {
  const at = new Date(2025, 2, 4, 9, 5, 7)
  it.each([
    ['the name asked for', 'blob:http://x/1', '邀请二维码.png', '邀请二维码.png'],
    ['the name asked for, made a picture name', 'blob:http://x/1', '邀请二维码', '邀请二维码.png'],
    ['no path parts in the name asked for', 'blob:http://x/1', '../a/b:c.png', '..abc.png'],
    ["the file's own name", '/uploads/invite-ab12.png?v=2', '', 'invite-ab12.png'],
    ['a dated name for a file without one', 'blob:http://x/4f1c-22', '', '图片-20250304-090507.png'],
  ])('%s', (_, path, wanted, name) => {
    expect(albumFileName(path, wanted, at)).toBe(name)
  })
})

describe('what the browser saves in place', () => {
  const origin = 'http://127.0.0.1:8080'
  it.each([
    ['a temporary file of this page', 'blob:http://127.0.0.1:8080/4f1c', true],
    ['a picture of this origin', '/uploads/invite.png', true],
    ['a picture in the page', 'data:image/png;base64,AAAA', true],
    ['a temporary file of another page', 'blob:http://evil.example/4f1c', false],
    ['a picture elsewhere, which the browser would open instead', 'https://cdn.example/qr.png', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: %s', (_, path, yes) => {
    expect(downloadable(path, origin)).toBe(yes)
  })
})

describe('saving to the album', () => {
  it('hands the file to the browser as a download under its name, and leaves no element behind', async () => {
    const clicks: { href: string; download: string; attached: boolean }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, attached: this.isConnected })
    })
    await saveToAlbum('/uploads/invite-1.png', '邀请二维码.png')
    expect(clicks).toEqual([
      { href: `${window.location.origin}/uploads/invite-1.png`, download: '邀请二维码.png', attached: true },
    ])
    expect(document.querySelectorAll('a').length).toBe(0)
  })

  it.each([
    ['no file', ''],
    ['a file the browser would open rather than save', 'https://cdn.example/qr.png'],
  ])('fails with %s, and the browser is handed nothing', async (_, path) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    await expect(saveToAlbum(path)).rejects.toThrow(/saveImageToAlbum:fail/)
    expect(click).not.toHaveBeenCalled()
  })
})
