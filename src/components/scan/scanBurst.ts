// A handheld terminal's built-in scanner types the code it read as a burst of keystrokes ending
// in Enter. The rule that tells such a burst from a person typing:
//
// - at least BURST_MIN_LENGTH printable characters (Shift alone, as for capitals, is no keystroke),
// - each within BURST_GAP_MS of the one before,
// - and Enter within BURST_GAP_MS of the last character.
//
// A scanner sends its keys a few milliseconds apart; a person, even a fast one, leaves 100 ms or
// more between most keys, so four keys in a row under 50 ms apart followed at once by Enter are a
// scanner. Any other key (or a key with Ctrl, Alt or Meta) ends the burst, and a longer pause
// starts a new one from the key after it.

export const BURST_GAP_MS = 50
export const BURST_MIN_LENGTH = 4

export interface BurstKey {
  key: string
  /** When the key went down, in milliseconds (an event's `timeStamp`). */
  at: number
  ctrlKey?: boolean
  altKey?: boolean
  metaKey?: boolean
}

/** Follows keystrokes; `key` answers the code when the keystroke is the Enter that ends a burst. */
export function createBurstReader() {
  let code = ''
  let last = -Infinity
  return {
    key(k: BurstKey): string | undefined {
      if (k.key === 'Shift') return undefined
      const quick = k.at - last <= BURST_GAP_MS
      if (k.key === 'Enter') {
        const read = quick && code.length >= BURST_MIN_LENGTH ? code : undefined
        code = ''
        last = -Infinity
        return read
      }
      if (k.key.length !== 1 || k.ctrlKey || k.altKey || k.metaKey) {
        code = ''
        last = -Infinity
        return undefined
      }
      code = quick ? code + k.key : k.key
      last = k.at
      return undefined
    },
  }
}
