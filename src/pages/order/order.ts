import type { ScreenContext } from '../../app/runtime'

export default function createOrder(_ctx: ScreenContext) {
  return {}
}
