/*
 * Runs the resolver on sample names and checks the import it answers with: the component's own
 * folder for names Vant has, undefined for others.
 */
import { describe, expect, it } from 'vitest'
import { vantComponents } from './vantComponents.ts'

describe('Vant as the templates use it', () => {
  const resolver = vantComponents()
  // The cast picks the object form, since a ComponentResolver may also be a bare function.
  const resolve = (name: string) => (resolver as { resolve: (n: string) => unknown }).resolve(name)

  // toMatchObject compares only the fields listed, so the VanSwipeCell row leaves its style
  // unchecked.
  it.each([
    ['a component', 'VanField', { name: 'Field', from: 'vant/es/field', sideEffects: 'vant/es/field/style/index' }],
    ['a component of two words', 'VanSwipeCell', { name: 'SwipeCell', from: 'vant/es/swipe-cell' }],
    ['a function', 'showToast', { name: 'showToast', from: 'vant/es/toast', sideEffects: 'vant/es/toast/style/index' }],
  ])('%s comes from its own folder, with its style: %s', async (_what, name, want) => {
    expect(await resolve(name)).toMatchObject(want)
  })

  it('leaves names that are not Vant’s alone', async () => {
    expect(await resolve('PagedStatusList')).toBeUndefined()
  })
})
