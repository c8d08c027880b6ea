// Checks the Android and iOS projects against the app's settings: `npm run check:native`.
import { buildApiUrl, checkNativeProjects } from './settings'

const apiUrl = buildApiUrl()
const problems = checkNativeProjects(undefined, apiUrl)
for (const p of problems) console.error(`✗ ${p}`)
if (problems.length) process.exit(1)
console.log(`native projects in order for a build with backend ${apiUrl || '(none)'}`)
