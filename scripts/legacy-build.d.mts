/*
 * Types legacyBuild as an array of Vite plugins, not one.
 */
import type { Plugin } from 'vite'
export function legacyBuild(): Plugin[]
