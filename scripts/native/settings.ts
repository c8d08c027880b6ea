// What the Android and iOS projects must hold, a check of it, and the network settings that
// follow from the backend address the app is built with.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DOMParser, type Element } from '@xmldom/xmldom'
import plist, { type PlistObject, type PlistValue } from 'plist'
import { loadEnv } from 'vite'
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '../../src/app/config'

/**
 * Two folders up from scripts/native.
 */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Compared with applicationId in build.gradle and with CFBundleIdentifier in Info.plist, so both
 * platforms must carry the same id.
 */
export const APP_ID = 'com.lanhe.manage'
export const PUSH_CHANNEL_DESCRIPTION = '管理消息推送能力'

/** The texts iOS shows when it asks the user, besides those a plugin needs. */
export const IOS_TEXTS: Record<string, string> = {
  NSAppleMusicUsageDescription: '开启媒体资料库用于用户信息存储与更新、运输信息更新。',
  NSLocalNetworkUsageDescription: '访问本地网络，以便运输消息及时更新。',
  NSUserTrackingUsageDescription:
    '请放心，开启权限不会获取您在其他站点的隐私信息，该权限仅用于标识设备并保障服务安全与提示浏览体验',
}

/**
 * A list left out means that the plugin needs nothing of that kind. needsOf takes the field names
 * as its kinds.
 */
interface PluginNeeds {
  /** Permissions in the app's AndroidManifest.xml. */
  android?: string[]
  /** Usage texts in Info.plist. */
  ios?: string[]
  /** Keys of App.entitlements. */
  entitlements?: string[]
}

/**
 * What each native plugin the app may use needs in the projects. A plugin missing here fails the
 * check as soon as it is a dependency, so that nobody adds one without saying what it needs.
 * The camera plugin takes pictures through the system camera app and picks them with the system
 * photo picker: on Android it needs no permission (declaring CAMERA would make it ask for one).
 */
export const PLUGIN_NEEDS: Record<string, PluginNeeds> = {
  '@capacitor/core': { android: ['android.permission.INTERNET'] },
  '@capacitor/app': {},
  '@capacitor/camera': {
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/device': {},
  '@capacitor/preferences': {},
  '@capacitor/local-notifications': { android: ['android.permission.POST_NOTIFICATIONS'] },
  '@capacitor/push-notifications': {
    android: ['android.permission.POST_NOTIFICATIONS'],
    entitlements: ['aps-environment'],
  },
  '@aparajita/capacitor-secure-storage': {},
  'capacitor-native-settings': {},
  // The failure vibration; the plugin's own manifest brings VIBRATE.
  '@capacitor/haptics': {},
  // scan() is Google's code scanner on Android (no camera permission for the app) and the plugin's
  // camera view on iOS, which asks with the camera text.
  '@capacitor-mlkit/barcode-scanning': { ios: ['NSCameraUsageDescription'] },
}

/**
 * Relative to a root that the functions below take as an argument, so that they work on a copy of
 * the projects as well.
 */
export const PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  mainActivity: 'android/app/src/main/java/com/lanhe/manage/MainActivity.java',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
} as const

/** The backend address of a build, as `vite build` reads it (environment, then .env files). */
export function buildApiUrl(root = ROOT): string {
  return (loadEnv('production', root, 'VITE_').VITE_API_URL ?? '').replace(/\/+$/, '')
}

/** The one host a build may talk to in clear text: its backend's, when that is plain http. */
export function cleartextHost(apiUrl: string): string | undefined {
  // An https address and an empty one both end here, before new URL, which would throw on the
  // empty string.
  if (!/^http:\/\//i.test(apiUrl)) return undefined
  const host = new URL(apiUrl).hostname
  return host.startsWith('[') ? host.slice(1, -1) : host
}

/** The Android network security configuration for a build with this backend address. */
export function networkSecurityConfig(apiUrl: string): string {
  const host = cleartextHost(apiUrl)
  const domain = host
    ? [
        '    <!-- A build for testers: its backend speaks plain http, allowed for that host alone. -->',
        '    <domain-config cleartextTrafficPermitted="true">',
        `        <domain includeSubdomains="false">${host}</domain>`,
        '    </domain-config>',
      ]
    : []
  // The whole file is built anew, so nothing of an earlier build's address survives. The base rule
  // refuses clear text in both forms, and the empty last entry ends the file with a line break.
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npm run native` from VITE_API_URL; not edited by hand. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...domain,
    '</network-security-config>',
    '',
  ].join('\n')
}

/**
 * Relies on tab indentation and plain line feeds. The lazy match stops at the first closing dict
 * with exactly one tab, which is the block's own, as the inner ones are indented deeper.
 */
const ATS_BLOCK = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/

/** Info.plist with the transport security exception that a build with this address needs, or none. */
export function withTransportSecurity(infoPlist: string, apiUrl: string): string {
  const host = cleartextHost(apiUrl)
  // The old block goes first in either case, so a second run does not add another one and a
  // changed host replaces the former.
  const bare = infoPlist.replace(ATS_BLOCK, '')
  if (!host) return bare
  const block = [
    '\t<key>NSAppTransportSecurity</key>',
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    `\t\t\t<key>${host}</key>`,
    '\t\t\t<dict>',
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
    '\t\t\t\t<true/>',
    '\t\t\t</dict>',
    '\t\t</dict>',
    '\t</dict>',
    '',
  ].join('\n')
  // The last closing dict right before the end of the plist is the top-level one; the block goes
  // in as its last entry. Its lines have the layout that ATS_BLOCK matches, so the next run can
  // take it out again.
  const end = bare.lastIndexOf('</dict>\n</plist>')
  if (end < 0) throw new Error('Info.plist: no top-level dict')
  return bare.slice(0, end) + block + bare.slice(end)
}

/** Writes the network settings of both projects for a build with this backend address. */
export function applyNetworkSettings(root: string, apiUrl: string): void {
  writeFileSync(join(root, PATHS.networkConfig), networkSecurityConfig(apiUrl))
  const info = join(root, PATHS.infoPlist)
  const before = readFileSync(info, 'utf8')
  const after = withTransportSecurity(before, apiUrl)
  // Info.plist is edited in place and written only when its text changes; the Android file above
  // is generated whole and written on each call.
  if (after !== before) writeFileSync(info, after)
}

/** Native plugins among the app's dependencies (a package that declares a Capacitor part). */
export function pluginsInUse(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
  // Only dependencies count, not devDependencies. The core package is taken by name; another one
  // needs a capacitor field in its installed package.json, so a package that is not installed is
  // left out without a message.
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    if (name === '@capacitor/core') return true
    const file = join(root, 'node_modules', name, 'package.json')
    return existsSync(file) && !!(JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: unknown }).capacitor
  })
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

/**
 * Parses a text and returns its root element. Parser errors are thrown with the file's name, so a
 * broken file stops the check instead of becoming one more problem in the list; warnings are let
 * through.
 */
function xml(text: string, file: string): Element {
  const doc = new DOMParser({
    onError: (level, msg) => {
      if (level !== 'warning') throw new Error(`${file}: ${msg}`)
    },
  }).parseFromString(text, 'text/xml')
  if (!doc.documentElement) throw new Error(`${file}: not XML`)
  return doc.documentElement
}

/**
 * Finds descendants at any depth, not just direct children.
 */
const children = (el: Element, tag: string): Element[] => Array.from(el.getElementsByTagName(tag))
/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter. A missing
 * element gives null, which makes a comparison with the wanted value fail instead of throwing.
 */
const androidAttr = (el: Element | undefined, name: string) => el?.getAttributeNS(ANDROID_NS, name) ?? null

/**
 * Compares both ways, so a leftover entry is reported just as a missing one is. The map's values
 * are the reasons shown for missing items.
 */
function sameSet(what: string, have: string[], need: Map<string, string>, problems: string[]): void {
  for (const [item, why] of need)
    if (!have.includes(item)) problems.push(`${what}: ${item} is missing (needed by ${why})`)
  for (const item of have)
    if (!need.has(item)) problems.push(`${what}: ${item} is there, but no plugin in use needs it`)
}

function needsOf(plugins: string[], kind: keyof PluginNeeds, problems: string[]): Map<string, string> {
  const need = new Map<string, string>()
  for (const p of plugins) {
    const needs = PLUGIN_NEEDS[p]
    if (!needs) {
      // The function runs once for each of the three kinds; an unknown plugin is reported in the
      // android run alone.
      if (kind === 'android')
        problems.push(`plugin ${p}: not known to the native settings check; say what it needs in PLUGIN_NEEDS`)
      continue
    }
    for (const item of needs[kind] ?? []) need.set(item, need.has(item) ? `${need.get(item)}, ${p}` : p)
  }
  return need
}

/**
 * Adds what it finds to problems and goes on, so one run shows everything. A file that cannot be
 * read throws, except the network config, whose absence is a problem of its own.
 */
function checkAndroid(root: string, plugins: string[], apiUrl: string, problems: string[]): void {
  const read = (p: string) => readFileSync(join(root, p), 'utf8')
  const manifest = xml(read(PATHS.manifest), PATHS.manifest)
  const app = children(manifest, 'application')[0]
  const main = children(manifest, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity')
  if (!main) problems.push('AndroidManifest.xml: no .MainActivity')
  else if (androidAttr(main, 'screenOrientation') !== 'portrait')
    problems.push('AndroidManifest.xml: the main activity is not portrait only')
  if (androidAttr(app, 'usesCleartextTraffic') !== 'false')
    problems.push('AndroidManifest.xml: usesCleartextTraffic must be "false"')
  if (androidAttr(app, 'networkSecurityConfig') !== '@xml/network_security_config')
    problems.push('AndroidManifest.xml: the application names no @xml/network_security_config')
  // Without an application element the whole manifest is searched, so the lookup itself does not
  // fail.
  const channelMeta = children(app ?? manifest, 'meta-data').find(
    (m) => androidAttr(m, 'name') === 'com.google.firebase.messaging.default_notification_channel_id',
  )
  if (androidAttr(channelMeta, 'value') !== '@string/push_channel_id')
    problems.push('AndroidManifest.xml: push messages have no default channel @string/push_channel_id')
  const permissions = children(manifest, 'uses-permission').map((p) => androidAttr(p, 'name') ?? '')
  // Permissions are compared with the app's own manifest only; those that a plugin's manifest
  // brings are not seen here and must not be listed in PLUGIN_NEEDS.
  sameSet('AndroidManifest.xml permission', permissions, needsOf(plugins, 'android', problems), problems)

  const gradle = read(PATHS.gradle)
  // Takes the first line that holds just the name and one value, quoted or not: versionCode 108
  // gives 108 and versionName "1.0.8" gives 1.0.8. With anything more on the line, such as a
  // comment, there is no match and the setting is reported as wrong.
  const setting = (name: string) => new RegExp(`^\\s*${name}\\s+"?([^"\\s]+)"?\\s*$`, 'm').exec(gradle)?.[1]
  if (setting('applicationId') !== APP_ID) problems.push(`build.gradle: applicationId is not ${APP_ID}`)
  if (setting('versionName') !== VERSION_NAME) problems.push(`build.gradle: versionName is not ${VERSION_NAME}`)
  if (setting('versionCode') !== String(VERSION_CODE)) problems.push(`build.gradle: versionCode is not ${VERSION_CODE}`)

  const strings = new Map(
    children(xml(read(PATHS.strings), PATHS.strings), 'string').map((s) => [
      s.getAttribute('name') ?? '',
      s.textContent ?? '',
    ]),
  )
  if (strings.get('app_name') !== APP_NAME) problems.push(`strings.xml: app_name is not ${APP_NAME}`)
  // The id may be any text that is not empty; the description must match exactly.
  if (!strings.get('push_channel_id')) problems.push('strings.xml: no push_channel_id')
  if (strings.get('push_channel_description') !== PUSH_CHANNEL_DESCRIPTION)
    problems.push(`strings.xml: push_channel_description is not ${PUSH_CHANNEL_DESCRIPTION}`)
  const activity = read(PATHS.mainActivity)
  // A search of the Java source for the call and for the text resource, not proof that the code
  // runs.
  if (!/createNotificationChannel\(/.test(activity) || !/R\.string\.push_channel_description/.test(activity))
    problems.push('MainActivity.java: the push channel with its description is not created')

  const net = existsSync(join(root, PATHS.networkConfig)) ? read(PATHS.networkConfig) : ''
  if (!net) problems.push('network_security_config.xml is missing')
  else {
    const cfg = xml(net, PATHS.networkConfig)
    const base = children(cfg, 'base-config')[0]
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false')
      problems.push('network_security_config.xml: the base config allows cleartext')
    // Collects the hosts of the domain rules that allow clear text; rules that refuse it do not
    // count.
    const open = children(cfg, 'domain-config')
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => children(d, 'domain').map((x) => (x.textContent ?? '').trim()))
    const host = cleartextHost(apiUrl)
    const want = host ? [host] : []
    if (open.join(' ') !== want.join(' '))
      problems.push(
        `network_security_config.xml: cleartext allowed for [${open.join(', ')}], the build's address ${apiUrl || '(none)'} wants [${want.join(', ')}]; run npm run native`,
      )
  }
}

/**
 * Returns one value per occurrence, duplicates included, which the signing check counts. The word
 * boundary keeps INFOPLIST_FILE from matching inside GENERATE_INFOPLIST_FILE.
 */
function pbxSettings(pbx: string, name: string): string[] {
  return [...pbx.matchAll(new RegExp(`\\b${name} = "?([^";]*)"?;`, 'g'))].map((m) => m[1])
}

function checkIos(root: string, plugins: string[], apiUrl: string, problems: string[]): void {
  const read = (p: string) => readFileSync(join(root, p), 'utf8')
  const info = plist.parse(read(PATHS.infoPlist)) as PlistObject
  const pbx = read(PATHS.pbxproj)
  // A $(NAME) value comes from the target's build settings, which must agree in every configuration.
  const resolved = (v: PlistValue | undefined): string | undefined => {
    const m = typeof v === 'string' ? /^\$\((\w+)\)$/.exec(v) : null
    if (!m) return typeof v === 'string' ? v : undefined
    // If the configurations hold 1.0.8 and 1.0.7, two distinct values remain and the result is
    // undefined, which the comparisons below report; 1.0.8 in each leaves one value and passes.
    const values = [...new Set(pbxSettings(pbx, m[1]))]
    return values.length === 1 ? values[0] : undefined
  }
  if (info.CFBundleDisplayName !== APP_NAME) problems.push(`Info.plist: CFBundleDisplayName is not ${APP_NAME}`)
  if (resolved(info.CFBundleShortVersionString) !== VERSION_NAME)
    problems.push(`Info.plist: CFBundleShortVersionString is not ${VERSION_NAME}`)
  if (resolved(info.CFBundleVersion) !== String(VERSION_CODE))
    problems.push(`Info.plist: CFBundleVersion is not ${VERSION_CODE}`)
  if (resolved(info.CFBundleIdentifier) !== APP_ID) problems.push(`Info.plist: CFBundleIdentifier is not ${APP_ID}`)
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const v = info[key]
    // A second orientation makes the joined text longer, with a comma, so only the single portrait
    // entry passes.
    if (!Array.isArray(v) || v.join() !== 'UIInterfaceOrientationPortrait')
      problems.push(`Info.plist: ${key} is not portrait only`)
  }
  for (const [key, text] of Object.entries(IOS_TEXTS))
    if (info[key] !== text) problems.push(`Info.plist: ${key} is not "${text}"`)
  const need = needsOf(plugins, 'ios', problems)
  // The app's own texts join the needed ones, otherwise sameSet would report them as needed by no
  // plugin.
  for (const key of Object.keys(IOS_TEXTS)) need.set(key, 'the app')
  const texts = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))
  sameSet('Info.plist usage text', texts, need, problems)
  // sameSet looks at the keys alone, so a text that is there but blank is caught here.
  for (const k of texts)
    if (typeof info[k] !== 'string' || !(info[k] as string).trim()) problems.push(`Info.plist: ${k} is empty`)

  const ats = (info.NSAppTransportSecurity ?? {}) as PlistObject
  const exceptions = (ats.NSExceptionDomains ?? {}) as Record<string, PlistObject>
  // Only entries that allow insecure loads count as open; an exception for other settings does
  // not.
  const open = Object.keys(exceptions).filter((h) => exceptions[h].NSExceptionAllowsInsecureHTTPLoads === true)
  const host = cleartextHost(apiUrl)
  // These switches would open plain http beyond the one host, so they are refused whatever the
  // build's address is.
  if (ats.NSAllowsArbitraryLoads === true || ats.NSAllowsArbitraryLoadsInWebContent === true)
    problems.push('Info.plist: NSAppTransportSecurity allows arbitrary loads')
  if (open.join(' ') !== (host ?? ''))
    problems.push(
      `Info.plist: insecure loads allowed for [${open.join(', ')}], the build's address wants [${host ?? ''}]; run npm run native`,
    )

  const wantEntitlements = [...needsOf(plugins, 'entitlements', problems).keys()]
  // A missing file counts as one without keys: each wanted entitlement is then reported, and
  // nothing is if none is wanted.
  const entitlements = existsSync(join(root, PATHS.entitlements))
    ? (plist.parse(read(PATHS.entitlements)) as PlistObject)
    : {}
  for (const key of wantEntitlements) if (!entitlements[key]) problems.push(`App.entitlements: ${key} is missing`)
  for (const key of Object.keys(entitlements))
    if (!wantEntitlements.includes(key))
      problems.push(`App.entitlements: ${key} is there, but no plugin in use needs it`)
  const signing = pbxSettings(pbx, 'CODE_SIGN_ENTITLEMENTS')
  // Each configuration of the app is expected to name its Info.plist once, so this count tells how
  // many CODE_SIGN_ENTITLEMENTS lines there must be.
  const configs = pbxSettings(pbx, 'INFOPLIST_FILE').length
  if (wantEntitlements.length && (signing.length !== configs || signing.some((s) => s !== 'App/App.entitlements')))
    problems.push('project.pbxproj: not every configuration signs with App/App.entitlements')
  if (
    plugins.includes('@capacitor/push-notifications') &&
    !/capacitorDidRegisterForRemoteNotifications/.test(read(PATHS.appDelegate))
  )
    problems.push('AppDelegate.swift: the push token is not handed to the push plugin')
}

/** Everything that is wrong with the native projects under root, for a build with this address. */
export function checkNativeProjects(root = ROOT, apiUrl = buildApiUrl(root)): string[] {
  const problems: string[] = []
  const plugins = pluginsInUse(root)
  checkAndroid(root, plugins, apiUrl, problems)
  checkIos(root, plugins, apiUrl, problems)
  // Both platform checks add to the same list, and a surplus permission declared twice gives the
  // same message twice; the Set keeps the first and the order.
  return [...new Set(problems)]
}
