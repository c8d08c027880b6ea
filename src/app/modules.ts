// The business modules, each described once by its manifest (pages/<module>/module.ts). The route
// table, the events and the business center's tiles are collected from them here, so adding a
// module touches its own folder (with its contract and its stand-in backend module) only.
import { collectModules, type Collected, type ModuleManifest } from './manifest'

const found = import.meta.glob<{ default: ModuleManifest }>('../pages/*/module.ts', { eager: true })

export const MODULES: Collected = collectModules(Object.values(found).map((f) => f.default))
