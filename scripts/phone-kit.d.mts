/*
 * Gives TypeScript callers the types of the plain JavaScript browser helpers.
 */
import type { Page } from 'playwright-core'

export function findChromium(): string | undefined
export function logInThroughForm(
  page: Page,
  opts: { user: string; password: string; system?: string; timeout?: number },
): Promise<void>
