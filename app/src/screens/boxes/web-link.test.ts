/*
 * Mounts the web page screen and loads it with different `myurl` values, checking which address,
 * if any, reaches the iframe.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext } from '../../platform/fake.ts'
import { SCREEN_CONTEXT } from '../../shell/screen.ts'
import type { WebLinkModel } from './web-link.ts'
import WebLink from './WebLink.vue'

describe('web page screen', () => {
  // The encoded https row does not parse as it stands, so it is decoded once and tried again. The
  // encoded script row decodes too, but its protocol is then refused like the plain one.
  it.each([
    ['https://kefu.example.com/chat?u=1&t=2', 'https://kefu.example.com/chat?u=1&t=2'],
    ['http://shop.test/static/kefu.html', 'http://shop.test/static/kefu.html'],
    ['https%3A%2F%2Fkefu.example.com%2Fchat%3Fu%3D1', 'https://kefu.example.com/chat?u=1'],
    ['javascript:alert(document.cookie)', ''],
    ['JavaScript%3Aalert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/static/kefu.html', ''],
    ['', ''],
    [undefined, ''],
  ])('myurl %s opens %s', async (myurl, shown) => {
    const fake = createFakeContext()
    const wrapper = mount(WebLink, { global: { provide: { [SCREEN_CONTEXT as symbol]: fake.ctx } } })
    const model = (wrapper.vm.$ as any).setupState.m as WebLinkModel
    model.onLoad(myurl === undefined ? {} : { myurl })
    await wrapper.vm.$nextTick()
    const frame = wrapper.find('iframe')
    // No iframe at all counts as an empty address, which is what the refused rows expect.
    expect(frame.exists() ? frame.attributes('src') : '').toBe(shown)
    if (shown) expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })
})
