/*
 * Tests the native settings check and the writer of network settings on throwaway copies of the
 * Android and iOS projects. copyProjects makes a copy, edit breaks one thing in it, and the check
 * must then report that problem. The network tests write the settings for a plain http address,
 * then for an https one, and read the results back with helpers of their own. The copies are
 * collected in roots and removed after each test, so the repository's files are only read.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { DOMParser } from '@xmldom/xmldom'
import plist, { type PlistObject } from 'plist'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PATHS, ROOT, applyNetworkSettings, checkNativeProjects } from './settings'

/**
 * The check reads the files of PATHS and finds the plugins through package.json, so a copy needs
 * both.
 */
const FILES = [...Object.values(PATHS), 'package.json']
const roots: string[] = []

/** A copy of the files the check reads, with the repository's node_modules. */
function copyProjects(): string {
  const root = mkdtempSync(join(tmpdir(), 'native-'))
  // Noted before the copying starts, so that a copy that fails halfway is still removed.
  roots.push(root)
  for (const f of FILES) cpSync(join(ROOT, f), join(root, f), { recursive: true })
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'))
  return root
}

/**
 * A text, or a pattern without the g flag, is replaced at its first match only; $1 in the new text
 * stands for the pattern's first group.
 */
function edit(root: string, file: string, from: string | RegExp, to: string): void {
  const path = join(root, file)
  const text = readFileSync(path, 'utf8')
  const next = text.replace(from, to)
  // An edit that matches nothing would leave the projects in order, and the test would then fail
  // without saying why; this names the stale pattern.
  if (next === text) throw new Error(`${file}: ${String(from)} not found`)
  writeFileSync(path, next)
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Removal takes away the node_modules link, not the modules behind it.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true })
})

describe('native project settings check', () => {
  it('passes on the repository as it is', () => {
    // Without arguments the check takes the backend address from the environment and the .env
    // files, so a plain http VITE_API_URL fails here until the projects are written for it.
    expect(checkNativeProjects()).toEqual([])
  })

  // A row holds a name, the file, the edit and a part of the expected message. The version rows
  // spell out 108 and 1.0.8: after a version change edit no longer finds them and throws until
  // they are updated.
  it.each([
    [
      'portrait only (Android)',
      PATHS.manifest,
      'android:screenOrientation="portrait"',
      '',
      'the main activity is not portrait only',
    ],
    ['version code', PATHS.gradle, 'versionCode 108', 'versionCode 107', 'versionCode is not 108'],
    ['version name', PATHS.gradle, 'versionName "1.0.8"', 'versionName "1.0"', 'versionName is not 1.0.8'],
    [
      'notification permission',
      PATHS.manifest,
      /\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/,
      '',
      'android.permission.POST_NOTIFICATIONS is missing (needed by @capacitor/local-notifications, @capacitor/push-notifications)',
    ],
    [
      'a permission nothing needs',
      PATHS.manifest,
      '</manifest>',
      '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>',
      'android.permission.CAMERA is there, but no plugin in use needs it',
    ],
    [
      'the cleartext switch',
      PATHS.manifest,
      'android:usesCleartextTraffic="false"',
      'android:usesCleartextTraffic="true"',
      'usesCleartextTraffic must be "false"',
    ],
    [
      'the push channel description',
      PATHS.strings,
      '管理消息推送能力',
      '推送',
      'push_channel_description is not 管理消息推送能力',
    ],
    [
      'the push default channel',
      PATHS.manifest,
      'android:value="@string/push_channel_id"',
      'android:value="other"',
      'push messages have no default channel',
    ],
    [
      'clear text everywhere',
      PATHS.networkConfig,
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      'the base config allows cleartext',
    ],
    [
      'portrait only (iPad)',
      PATHS.infoPlist,
      /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/,
      '$1<string>UIInterfaceOrientationLandscapeLeft</string>',
      'UISupportedInterfaceOrientations~ipad is not portrait only',
    ],
    [
      'a permission text of the app',
      PATHS.infoPlist,
      '运输信息更新。',
      '运输信息更新',
      'NSAppleMusicUsageDescription is not',
    ],
    [
      "the camera plugin's text",
      PATHS.infoPlist,
      /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      '',
      'NSCameraUsageDescription is missing (needed by @capacitor-mlkit/barcode-scanning, @capacitor/camera)',
    ],
    [
      'a text nothing needs',
      PATHS.infoPlist,
      '<key>NSAppleMusic',
      '<key>NSMicrophoneUsageDescription</key><string>录音</string><key>NSAppleMusic',
      'NSMicrophoneUsageDescription is there, but no plugin in use needs it',
    ],
    [
      'the version of one configuration',
      PATHS.pbxproj,
      'MARKETING_VERSION = 1.0.8;',
      'MARKETING_VERSION = 1.0.7;',
      'CFBundleShortVersionString is not 1.0.8',
    ],
    [
      'the push entitlement',
      PATHS.entitlements,
      /\s*<key>aps-environment<\/key>\s*<string>development<\/string>/,
      '',
      'App.entitlements: aps-environment is missing',
    ],
    [
      'signing with the entitlements',
      PATHS.pbxproj,
      /\s*CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/,
      '',
      'not every configuration signs with App/App.entitlements',
    ],
    [
      'the push token hand-over',
      PATHS.appDelegate,
      /capacitorDidRegisterForRemoteNotifications/g,
      'x',
      'the push token is not handed to the push plugin',
    ],
  ])('fails without %s', (_what, file, from, to, problem) => {
    const root = copyProjects()
    edit(root, file, from, to)
    // The empty address means a build without clear text, and keeps the default argument from
    // reading the environment. The message is looked for among all problems, since one edit may
    // cause several.
    expect(checkNativeProjects(root, '').join('\n')).toContain(problem)
  })

  it('follows the plugins in use: without the camera plugin its album texts are not wanted, the scanner still wants the camera text', () => {
    const root = copyProjects()
    edit(root, 'package.json', /\s*"@capacitor\/camera": "[^"]*",/, '')
    // The exact list also proves that NSCameraUsageDescription raises no problem; sorting makes
    // the order of the keys in Info.plist irrelevant.
    expect(checkNativeProjects(root, '').sort()).toEqual([
      'Info.plist usage text: NSPhotoLibraryAddUsageDescription is there, but no plugin in use needs it',
      'Info.plist usage text: NSPhotoLibraryUsageDescription is there, but no plugin in use needs it',
    ])
  })
})

/** The hosts the Android network security config lets the app reach in clear text, and its base rule. */
function androidCleartext(root: string) {
  const doc = new DOMParser().parseFromString(readFileSync(join(root, PATHS.networkConfig), 'utf8'), 'text/xml')
  const base = doc.getElementsByTagName('base-config')[0]
  const hosts = Array.from(doc.getElementsByTagName('domain-config'))
    .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
    .flatMap((d) =>
      Array.from(d.getElementsByTagName('domain')).map((x) => [
        x.textContent?.trim(),
        x.getAttribute('includeSubdomains'),
      ]),
    )
  return { base: base?.getAttribute('cleartextTrafficPermitted'), hosts }
}

/**
 * Lists the hosts that have an exception entry, whatever that entry allows; without
 * NSAppTransportSecurity the list is empty.
 */
function iosInsecureHosts(root: string): string[] {
  const info = plist.parse(readFileSync(join(root, PATHS.infoPlist), 'utf8')) as PlistObject
  return Object.keys(
    ((info.NSAppTransportSecurity as PlistObject | undefined)?.NSExceptionDomains ?? {}) as PlistObject,
  )
}

async function capacitorConfig(apiUrl: string) {
  // Imported modules are cached: without the reset a second call would get the config evaluated
  // for the first address.
  vi.resetModules()
  vi.stubEnv('VITE_API_URL', apiUrl)
  try {
    return (await import('../../capacitor.config')).default
  } finally {
    // Runs after a failed import too, so the stubbed address does not reach later tests.
    vi.unstubAllEnvs()
  }
}

describe('network settings from the backend address', () => {
  it('a tester build on plain http allows clear text for its backend host alone; the next https build takes it away', async () => {
    const root = copyProjects()
    const plistBefore = readFileSync(join(root, PATHS.infoPlist), 'utf8')

    applyNetworkSettings(root, 'http://10.0.2.2:8686')
    expect(androidCleartext(root)).toEqual({ base: 'false', hosts: [['10.0.2.2', 'false']] })
    expect(iosInsecureHosts(root)).toEqual(['10.0.2.2'])
    expect((await capacitorConfig('http://10.0.2.2:8686')).android?.allowMixedContent).toBe(true)
    expect(checkNativeProjects(root, 'http://10.0.2.2:8686')).toEqual([])
    // Projects left from the tester build do not pass for a build with another address.
    expect(checkNativeProjects(root, 'https://api.example.com').join('\n')).toContain(
      'cleartext allowed for [10.0.2.2]',
    )

    // Applied over the tester settings in the same copy, so this tests the removal and not just a
    // fresh write.
    applyNetworkSettings(root, 'https://api.example.com')
    expect(androidCleartext(root)).toEqual({ base: 'false', hosts: [] })
    expect(iosInsecureHosts(root)).toEqual([])
    // The exception must go without a trace, down to its line breaks, or switching builds would
    // leave a difference in Info.plist.
    expect(readFileSync(join(root, PATHS.infoPlist), 'utf8')).toBe(plistBefore)
    expect((await capacitorConfig('https://api.example.com')).android?.allowMixedContent).toBe(false)
    expect(checkNativeProjects(root, 'https://api.example.com')).toEqual([])
  })

  it('the committed projects are those of a build without clear text', () => {
    const root = copyProjects()
    const before = FILES.map((f) => readFileSync(join(root, f), 'utf8'))
    // Writing for an https address must change none of the files, so the generated network config
    // has to be committed in that form.
    applyNetworkSettings(root, 'https://api.example.com')
    expect(FILES.map((f) => readFileSync(join(root, f), 'utf8'))).toEqual(before)
    expect(dirname(PATHS.networkConfig)).toBe('android/app/src/main/res/xml')
  })
})
