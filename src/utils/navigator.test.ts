/*
 * Tests page opening and the global back action against a mocked framework, so no real page stack
 * is needed. Each test decides what the framework calls return or reject with, then checks the
 * addresses passed on and what the user and the console are told. The back tests choose their
 * branch through the length of the mocked page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, and its factory hands out this object. Without vi.hoisted
 * the object would not exist yet when the factory runs.
 */
const fw = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  showToast: vi.fn(),
  getCurrentPages: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/framework', () => fw)

import { buildUrl, navigateTo, redirectTo } from './navigator'
import { handleGlobalBack, useBackMixin } from '@/mixins/backMixin'

beforeEach(() => {
  // A reset drops the recorded calls and also the results set by the test before, so each test has
  // to give its own.
  for (const f of Object.values(fw)) f.mockReset()
})

describe('navigateTo', () => {
  it.each([
    ['/myDevice/connectWifi/connectWifi', {}, '/myDevice/connectWifi/connectWifi'],
    ['/p/a', { name: 'my home', n: 3 }, '/p/a?name=my%20home&n=3'],
    ['/p/a', { 'k&y': 'a=b&c', emoji: '😀' }, '/p/a?k%26y=a%3Db%26c&emoji=%F0%9F%98%80'],
    [
      '/myDevice/webview/webview?type=agreement',
      { lang: 'en' },
      '/myDevice/webview/webview?type=agreement&lang=en',
    ],
    ['/myDevice/webview/webview?type=agreement', {}, '/myDevice/webview/webview?type=agreement'],
    ['/p/a?', { x: 1 }, '/p/a?x=1'],
  ])('builds %s with %j as %s', (url, params, want) => {
    // The joiner depends on how the address ends: "/p/a?" takes x=1 directly, "?type=agreement"
    // needs "&" first, and an address without "?" gets one. Empty params leave the address as it
    // was.
    expect(buildUrl(url, params)).toBe(want)
  })

  it('opens the page with the events and gives an empty opener channel when there is none', async () => {
    fw.navigateTo.mockResolvedValue(undefined)
    const events = { done: () => undefined }
    const res = await navigateTo('/p/a', { id: 5 }, events)
    expect(fw.navigateTo).toHaveBeenCalledWith({ url: '/p/a?id=5', events })
    // The mocked framework resolves with undefined, so the channel falls back to an empty object
    // and callers can read the field without a check.
    expect(res.eventChannel).toEqual({})
  })

  it('rejects with the error and tells the user when the page cannot open', async () => {
    const err = new Error('navigateTo:fail page not found')
    fw.navigateTo.mockRejectedValue(err)
    const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The caller gets the very same error object; the console line below is matched by message
    // alone.
    await expect(navigateTo('/nowhere')).rejects.toBe(err)
    expect(fw.showToast).toHaveBeenCalledWith({ title: '页面跳转失败', icon: 'none' })
    expect(consoleWarn).toHaveBeenCalledWith(
      'navigateTo',
      '跳转失败:',
      expect.objectContaining({ message: err.message }),
    )
  })
})

describe('redirectTo', () => {
  it.each([
    ['/nextView/user/mydolls', {}, '/nextView/user/mydolls'],
    ['/p/a', { name: 'my home', id: 3 }, '/p/a?name=my%20home&id=3'],
    [
      '/myDevice/webview/webview?type=agreement',
      { lang: 'en' },
      '/myDevice/webview/webview?type=agreement&lang=en',
    ],
  ])('opens %s with %j in place of the current page as %s', async (url, params, want) => {
    fw.redirectTo.mockResolvedValue(undefined)
    await redirectTo(url, params)
    expect(fw.redirectTo).toHaveBeenCalledWith({ url: want })
    // Replacing must not add a page to the stack.
    expect(fw.navigateTo).not.toHaveBeenCalled()
  })

  it('rejects with the error and tells the user when the page cannot open', async () => {
    const err = new Error('redirectTo:fail can not redirectTo a tabbar page')
    fw.redirectTo.mockRejectedValue(err)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(redirectTo('/pages/index/my')).rejects.toBe(err)
    expect(fw.showToast).toHaveBeenCalledWith({ title: '页面跳转失败', icon: 'none' })
  })
})

describe('handleGlobalBack', () => {
  it.each([
    ['going back', [{}, {}], 'navigateBack'],
    ['opening home', [{}], 'reLaunch'],
  ] as const)('answers nothing and does not reject when %s fails', async (_name, pages, op) => {
    // Two pages on the stack lead to navigateBack, a single one to reLaunch; the failing call is
    // picked to match.
    fw.getCurrentPages.mockReturnValue(pages)
    fw[op].mockRejectedValue(new Error(`${op}:fail`))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      expect(handleGlobalBack()).toBeUndefined()
      // An unhandled rejection is reported after the promise jobs have run, so the test waits for
      // one timer turn before it checks that none came.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalled()
    } finally {
      // The handler sits on the process itself and would outlive this test if an assertion threw.
      process.off('unhandledRejection', unhandled)
    }
  })

  it('goes back one page when there is one to go back to', async () => {
    fw.getCurrentPages.mockReturnValue([{ route: 'pages/index/index' }, { route: 'myDevice/scanAndConnect' }])
    await handleGlobalBack()
    // Called without arguments, so how far to go back is left to the framework.
    expect(fw.navigateBack).toHaveBeenCalledWith()
    expect(fw.reLaunch).not.toHaveBeenCalled()
  })

  it('opens the home tab from a page alone on the stack', async () => {
    fw.getCurrentPages.mockReturnValue([{ route: 'myDevice/addDevice/addDevice' }])
    await useBackMixin().handleGlobalBack()
    expect(fw.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(fw.navigateBack).not.toHaveBeenCalled()
  })
})
