import type { ScreenContext } from '../../app/runtime'

export default function createLogin(_ctx: ScreenContext) {
  return {}
}
