/*
 * Mounts the whole App over a fake context with canned replies and checks when the update prompt
 * appears, what its buttons do and that the check waits for the privacy prompt. The replies arrive
 * asynchronously, so each test waits for an element before acting on it. Each one unmounts at the
 * end because the app is attached to the shared document body.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import App from '../App.vue'
import { createFakeContext, type Replies } from '../platform/fake.ts'
import { PATHS } from '../base/route-table.ts'
import { createNavigator } from './navigator.ts'
import type { Route } from './routes.ts'
import { createLoadingOwner, SERVICES, type SharedServices } from './screen.ts'

const Home = defineComponent({ setup: () => () => h('p', { class: 'home' }, 'home view') })
const routes: Route[] = [{ path: PATHS.index, title: '首页', topBar: 'own', tab: 0, view: async () => ({ default: Home }) }]

/**
 * Version code 106 brings up the prompt, while the last test's 105 does not; updateType decides
 * whether it can be skipped.
 */
function announced(updateType: string): Replies {
  return {
    downloadUrl: { code: 1, msg: '', data: { downloadUrl: 'https://shop.test/app-1.0.6.apk' } },
    getConfig: { code: 1, msg: '', data: { versionCode: 106, versionName: '1.0.6', versionInfo: '1. 新的开箱动画', updateType } },
  }
}

function mountApp(replies: Replies, needsPrivacy = false) {
  const fake = createFakeContext({ replies })
  const opened: string[] = []
  // Records addresses instead of opening them; the rest of the fake device stays as it was.
  const device = { ...fake.ctx.device, openUrl: (url: string) => void opened.push(url) }
  const navigator = createNavigator({ routes, entryPath: PATHS.index, onQuit: () => {} })
  // The real navigator replaces the fake context's nav, so services and App act on the same stack.
  const services: SharedServices = { ...fake.ctx, nav: navigator, device, loading: createLoadingOwner(device.feedback) }
  const wrapper = mount(App, {
    props: { navigator, needsPrivacy, start: () => navigator.start() },
    global: { provide: { [SERVICES as symbol]: services } },
    attachTo: document.body,
  })
  return { wrapper, fake, opened }
}

describe('update prompt', () => {
  it('a "solicit" update shows its version and notes over the home screen, installs from its address and may be skipped', async () => {
    const { wrapper, opened } = mountApp(announced('solicit'))
    await vi.waitUntil(() => wrapper.find('.update').exists())
    expect(wrapper.find('.home').exists()).toBe(true)
    expect(wrapper.find('.update__version').text()).toBe('V1.0.6')
    expect(wrapper.find('.update__notes').text()).toBe('1. 新的开箱动画')
    await wrapper.find('.update__install').trigger('click')
    expect(opened).toEqual(['https://shop.test/app-1.0.6.apk'])
    // The prompt is still there after installing was tapped; only skipping removes it.
    await wrapper.find('.update__skip').trigger('click')
    expect(wrapper.find('.update').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a "forcibly" update has no way past it', async () => {
    const { wrapper, opened } = mountApp(announced('forcibly'))
    await vi.waitUntil(() => wrapper.find('.update').exists())
    // Comparing the full list of buttons proves that no skip button is drawn.
    expect(wrapper.find('.update').findAll('button').map((b) => b.text())).toEqual(['立即更新'])
    await wrapper.find('.update__install').trigger('click')
    expect(opened).toHaveLength(1)
    expect(wrapper.find('.update').exists()).toBe(true)
    wrapper.unmount()
  })

  it('checks only once the privacy prompt is accepted, and shows nothing for the installed version', async () => {
    // The later getConfig overrides the announced one, while the download address stays, so the
    // version code is what keeps the prompt away.
    const { wrapper, fake } = mountApp({ ...announced('solicit'), getConfig: { code: 1, msg: '', data: { versionCode: 105 } } }, true)
    await vi.waitUntil(() => wrapper.find('.privacy').exists())
    expect(fake.posted()).toEqual([])
    await wrapper.findAll('.privacy__button')[0].trigger('click')
    await vi.waitUntil(() => fake.posted().length === 2)
    // Lets the replies be handled first; checking straight after the posts could pass before a
    // prompt had time to appear.
    await flushPromises()
    expect(wrapper.find('.update').exists()).toBe(false)
    wrapper.unmount()
  })
})
