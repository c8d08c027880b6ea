// What a record screen draws a frame after the record itself: the frame in which the record comes
// in draws its head and first lines only, the goods below them follow in the next one.
import { ref, watch, type Ref } from 'vue'

/** Calls `run` once the frame after the next one has begun (so not in the next frame's own drawing). */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run, 0)
  requestAnimationFrame(() => requestAnimationFrame(run))
}

/**
 * True from the frame after the one in which `ready` first held (at once when it holds to begin
 * with): what is drawn under it comes a frame after the record.
 */
export function drawnAfter(ready: () => boolean): Ref<boolean> {
  const later = ref(false)
  let asked = false
  watch(
    ready,
    (now) => {
      if (!now || asked) return
      asked = true
      afterNextFrame(() => (later.value = true))
    },
    { immediate: true },
  )
  return later
}
