// @vitest-environment node
// The directions imports may run in, held by the lint configuration: one-line probes at virtual paths inside
// each folder, linted with the project's own configuration. A rule that is replaced, scoped wrong or that
// refuses everything fails here instead of passing lint in silence.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

type Expected = 'refused' | 'allowed'
/** Where the probe sits (inside the folder under test; it is never written), what it imports, and the answer. */
type Probe = [file: string, source: string, expected: Expected]

const clientLayers: Probe[] = [
  // platform imports nothing of the app.
  ['src/platform/probe.ts', '@/store', 'refused'],
  ['src/platform/probe.ts', '../store', 'refused'],
  ['src/platform/navigation/probe.ts', '@/app/ScreenRegistry', 'refused'],
  ['src/platform/navigation/probe.ts', '../../composables/screenEvents', 'refused'],
  ['src/platform/probe.ts', '@/static/images/logo.png', 'refused'],
  ['src/platform/native/probe.ts', '../storage', 'allowed'],
  ['src/platform/probe.ts', '@/platform/navigation', 'allowed'],
  ['src/platform/probe.ts', 'vant', 'allowed'],
  // config and types import nothing of the app.
  ['src/config/probe.ts', '@/store', 'refused'],
  ['src/config/probe.ts', '@/platform/storage', 'refused'],
  ['src/types/probe.ts', '@/store', 'refused'],
  ['src/types/probe.ts', '../config', 'refused'],
  ['src/types/probe.ts', './task', 'allowed'],
  // store imports types only.
  ['src/store/probe.ts', '@/types/member', 'allowed'],
  ['src/store/probe.ts', '@/request', 'refused'],
  ['src/store/probe.ts', '@/services/User', 'refused'],
  // request imports config and store only.
  ['src/request/probe.ts', '@/config', 'allowed'],
  ['src/request/probe.ts', '@/store', 'allowed'],
  ['src/request/probe.ts', '@/platform/storage', 'refused'],
  ['src/request/probe.ts', '@/services/TaskApi', 'refused'],
  // services import request and types.
  ['src/services/probe.ts', '@/request', 'allowed'],
  ['src/services/probe.ts', '@/types/task', 'allowed'],
  ['src/services/probe.ts', './TaskApi', 'allowed'],
  ['src/services/probe.ts', '@/store', 'refused'],
  ['src/services/probe.ts', '../store/index', 'refused'],
  ['src/services/probe.ts', '@/utils/utils', 'refused'],
  ['src/services/probe.ts', '@/platform/toast', 'refused'],
  ['src/services/probe.ts', '@/components/AButton.vue', 'refused'],
  // The wire types are shared by both sides.
  ['src/services/probe.ts', '@wire/member', 'allowed'],
  ['src/types/probe.ts', '@wire/task', 'allowed'],
  ['src/request/probe.ts', '@wire/envelope', 'allowed'],
  // utils import services, store, platform; never components.
  ['src/utils/probe.ts', '@/services/User', 'allowed'],
  ['src/utils/probe.ts', '@/store', 'allowed'],
  ['src/utils/probe.ts', '@/platform/navigation', 'allowed'],
  ['src/utils/probe.ts', '@/components/AButton.vue', 'refused'],
  ['src/utils/probe.ts', '@/composables/useAction', 'refused'],
  ['src/utils/probe.ts', '@/pages/my/my.vue', 'refused'],
  ['src/utils/probe.ts', '@/session/profile', 'refused'],
  // session/ starts and ends the session over services, store and platform; never what it serves.
  ['src/session/probe.ts', '@/services/User', 'allowed'],
  ['src/session/probe.ts', '@/store', 'allowed'],
  ['src/session/probe.ts', '@/platform/storage', 'allowed'],
  ['src/session/probe.ts', './start', 'allowed'],
  ['src/session/probe.ts', '@/composables/useAction', 'refused'],
  ['src/session/probe.ts', '../composables/useAction', 'refused'],
  ['src/session/probe.ts', '@/components/AButton.vue', 'refused'],
  ['src/session/probe.ts', '@/pages/my/login.vue', 'refused'],
  ['src/session/probe.ts', '@/app/launch', 'refused'],
  ['src/session/probe.ts', '@/testing/service', 'refused'],
  ['src/services/probe.ts', '@/session/start', 'refused'],
  ['src/store/probe.ts', '@/session/profile', 'refused'],
  ['src/request/probe.ts', '@/session/start', 'refused'],
  ['src/platform/native/probe.ts', '@/session/storageKeys', 'refused'],
  // composables import services, utils, platform; never components, pages or the shell.
  ['src/composables/probe.ts', '@/services/TaskApi', 'allowed'],
  ['src/composables/task/probe.ts', '@/utils/toWebview', 'allowed'],
  ['src/composables/task/probe.ts', '@/session/profile', 'allowed'],
  ['src/composables/task/probe.ts', '@/platform/navigation', 'allowed'],
  ['src/composables/task/probe.ts', '../useAction', 'allowed'],
  ['src/composables/probe.ts', '@/components/rewards/SelectCity.vue', 'refused'],
  ['src/composables/probe.ts', '@/pages/index/index.vue', 'refused'],
  ['src/composables/probe.ts', '@/app/ScreenRegistry', 'refused'],
  ['src/composables/task/probe.ts', '../../app/LoadingStatus', 'refused'],
  ['src/composables/probe.ts', '@/testing/navigation', 'refused'],
  // components import composables and below; never pages or the shell.
  ['src/components/task/Probe.vue', '@/composables/useAction', 'allowed'],
  ['src/components/task/Probe.vue', '@/components/AButton.vue', 'allowed'],
  ['src/components/task/Probe.vue', '../ATag.vue', 'allowed'],
  ['src/components/task/Probe.vue', '@/pages/task/task.vue', 'refused'],
  ['src/components/probe.ts', '@/app/tabBar', 'refused'],
  // pages sit on top; the shell above them loads them.
  ['src/pages/my/probe.vue', '@/components/AButton.vue', 'allowed'],
  ['src/pages/my/probe.vue', '@/composables/member/useMine', 'allowed'],
  ['src/pages/my/probe.vue', '@/app/ScreenRegistry', 'refused'],
  // The shell imports anything but the test kit.
  ['src/app/probe.ts', '@/pages/index/index.vue', 'allowed'],
  ['src/app/probe.ts', '@/testing/service', 'refused'],
  ['src/main.ts', '@/testing/service', 'refused'],
  // Tests and the test kit may stand in for anything.
  ['src/platform/probe.test.ts', '@/store', 'allowed'],
  ['src/services/probe.test.ts', '@/store', 'allowed'],
  ['src/testing/probe.ts', '@/app/ScreenHost.vue', 'allowed'],
]

// Every folder (and root file) of src/ is "of the app" for platform/, including one added later.
const appParts = readdirSync(new URL('../src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.name !== 'platform' && !entry.name.endsWith('.d.ts'))
  .map((entry) => (entry.isDirectory() ? `@/${entry.name}/probe` : `@/${entry.name.replace(/\.ts$/, '')}`))
const platformTakesNothing: Probe[] = appParts.map((source) => ['src/platform/probe.ts', source, 'refused'])

// The local service is out of reach from every client folder, however the path is written.
const clientFolders = ['app', 'common', 'components', 'composables', 'config', 'pages', 'platform', 'request',
  'services', 'store', 'types', 'utils']
const noService: Probe[] = clientFolders.flatMap((folder): Probe[] => [
  [`src/${folder}/probe.ts`, '../../service/src/server.js', 'refused'],
  [`src/${folder}/area/probe.ts`, '../../../service/src/core/envelope.js', 'refused'],
])

const serviceLayers: Probe[] = [
  // core imports nothing of areas (nor the server that registers them).
  ['service/src/core/probe.ts', '../areas/tasks/queries.js', 'refused'],
  ['service/src/core/probe.ts', '../server.js', 'refused'],
  ['service/src/core/probe.ts', '../db/schema.js', 'allowed'],
  ['service/src/core/probe.ts', './envelope.js', 'allowed'],
  // An area imports core and db, never the server or another area's routes.
  ['service/src/areas/tasks/probe.ts', '../../core/envelope.js', 'allowed'],
  ['service/src/areas/tasks/probe.ts', '../../db/schema.js', 'allowed'],
  ['service/src/areas/tasks/probe.ts', '../images/queries.js', 'allowed'],
  ['service/src/areas/tasks/probe.ts', './routes.js', 'allowed'],
  ['service/src/areas/tasks/probe.ts', '../../server.js', 'refused'],
  ['service/src/areas/tasks/probe.ts', '../../testing.js', 'refused'],
  ['service/src/areas/tasks/probe.ts', '../images/routes.js', 'refused'],
  // db imports nothing of areas.
  ['service/src/db/probe.ts', '../areas/images/queries.js', 'refused'],
  ['service/src/db/probe.ts', '../core/members.js', 'allowed'],
  // The seed builds on the areas' helpers, core and db, never on the server or an area's routes; none of them imports it back.
  ['service/src/seed/probe.ts', '../areas/images/queries.js', 'allowed'],
  ['service/src/seed/probe.ts', '../core/members.js', 'allowed'],
  ['service/src/seed/probe.ts', '../db/schema.js', 'allowed'],
  ['service/src/seed/probe.ts', './context.js', 'allowed'],
  ['service/src/seed/probe.ts', '../server.js', 'refused'],
  ['service/src/seed/probe.ts', '../testing.js', 'refused'],
  ['service/src/seed/probe.ts', '../areas/images/routes.js', 'refused'],
  ['service/src/db/probe.ts', '../seed/index.js', 'refused'],
  ['service/src/core/probe.ts', '../seed/accounts.js', 'refused'],
  ['service/src/areas/tasks/probe.ts', '../../seed/fans.js', 'refused'],
  ['service/src/areas/tasks/probe.test.ts', '../../seed/index.js', 'allowed'],
  ['service/src/server.ts', './seed/index.js', 'allowed'],
  ['service/src/areas/tasks/probe.test.ts', '../../server.js', 'allowed'],
  ['service/src/areas/tasks/probe.ts', '@wire/task.js', 'allowed'],
  ['service/src/core/probe.ts', '@wire/task.js', 'allowed'],
]

// The wire types import each other only: nothing of either side.
const wireImports: Probe[] = [
  ['shared/wire/probe.ts', './income.js', 'allowed'],
  ['shared/wire/probe.ts', '@/types/task', 'refused'],
  ['shared/wire/probe.ts', '../../src/types/task', 'refused'],
  ['shared/wire/probe.ts', '../../service/src/core/envelope.js', 'refused'],
  ['shared/wire/probe.ts', 'vue', 'refused'],
]

/** Whether the wire's types-only rule lets a declaration through. */
const wireDeclarations: [source: string, expected: Expected][] = [
  ['export interface Probe { id: number }', 'allowed'],
  ["import type { BillRecord } from './income.js'\nexport type Probe = BillRecord[]", 'allowed'],
  ["export type { BillRecord } from './income.js'", 'allowed'],
  ['export const probe = 1', 'refused'],
  ['export function probe(): number { return 1 }', 'refused'],
  ['export enum Probe { A }', 'refused'],
  ["import { BillRecord } from './income.js'\nexport type Probe = BillRecord", 'refused'],
]

function probeText(file: string, source: string): string {
  const line = `import '${source}'\n`
  return file.endsWith('.vue') ? `<script setup lang="ts">\n${line}</script>\n\n<template><div /></template>\n` : line
}

const eslint = new ESLint({ cwd: root })

async function lint([file, source]: Probe): Promise<ESLint.LintResult> {
  const [result] = await eslint.lintText(probeText(file, source), { filePath: `${root}${file}`, warnIgnored: true })
  return result
}

// Linted once, up front: loading the configuration and parsers is the slow part.
const probes = [...clientLayers, ...platformTakesNothing, ...noService, ...serviceLayers, ...wireImports]
const results = new Map(await Promise.all(probes.map(async (probe) => [probe, await lint(probe)] as const)))

describe('import directions', () => {
  it.each([
    ['client folders', clientLayers],
    ['platform against every part of the app', platformTakesNothing],
    ['the local service from the client', noService],
    ['service folders', serviceLayers],
    ['the shared wire types', wireImports],
  ])('%s', (_name, table) => {
    const answers = table.map((probe) => {
      const { messages } = results.get(probe)!
      // A probe that does not parse, or a file the configuration ignores, tells nothing.
      expect(messages.filter((m) => m.fatal || m.ruleId === null), `${probe[0]} importing ${probe[1]}`).toEqual([])
      const refused = messages.some((m) => m.ruleId === 'no-restricted-imports' && m.severity === 2)
      return [...probe.slice(0, 2), refused ? 'refused' : 'allowed']
    })
    expect(answers).toEqual(table)
  })
})

describe('the wire holds types only', () => {
  it.each(wireDeclarations)('%s → %s', async (source, expected) => {
    const [result] = await eslint.lintText(`${source}\n`, { filePath: `${root}shared/wire/probe.ts`, warnIgnored: true })
    expect(result.messages.filter((m) => m.fatal || m.ruleId === null)).toEqual([])
    const refused = result.messages.some((m) => m.ruleId === 'no-restricted-syntax' && m.severity === 2)
    expect(refused ? 'refused' : 'allowed').toBe(expected)
  })
})
