import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint rules that keep the layers apart, tried on probe files that are never written to disk.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false, project: null } },
    // the rules that need type information cannot run on text that is not on disk
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/await-thenable': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
    },
  },
})

async function rulesBroken(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('layer lint', () => {
  it.each([
    [
      'a component importing a screen',
      'src/components/probe/model.ts',
      "import { homeScreen } from '@/screens/home/screen'\nexport const x = homeScreen\n",
    ],
    [
      'the request client importing the shell',
      'src/common/api/probe.ts',
      "import { ROUTES } from '@/app/routes'\nexport const x = ROUTES\n",
    ],
    [
      'a service importing a component',
      'src/services/probe.ts',
      "import { createSuspend } from '@/components/suspend/model'\nexport const x = createSuspend\n",
    ],
    [
      'the domain importing a service',
      'src/domain/probe.ts',
      "import { createServices } from '@/services'\nexport const x = createServices\n",
    ],
    [
      'a screen importing the page stack',
      'src/screens/probe/screen.ts',
      "import { PageStack } from '@/app/stack'\nexport const x = PageStack\n",
    ],
    [
      'the service importing a screen',
      'server/probe.ts',
      "import { homeScreen } from '../src/screens/home/screen'\nexport const x = homeScreen\n",
    ],
  ])('%s fails', async (_name, file, code) => {
    expect(await rulesBroken(file, code)).toContain('import-x/no-restricted-paths')
  })

  it.each([
    [
      'globalThis.fetch in a screen',
      'src/screens/probe/screen.ts',
      "export const x = () => globalThis.fetch('/')\n",
    ],
    ['history in a component', 'src/components/probe/model.ts', 'export const x = () => history.back()\n'],
    [
      'requestAnimationFrame in the domain',
      'src/domain/probe.ts',
      'export const x = () => requestAnimationFrame(() => {})\n',
    ],
  ])('%s fails', async (_name, file, code) => {
    expect(await rulesBroken(file, code)).toContain('no-restricted-globals')
  })

  it.each([
    [
      'a screen opening a named route',
      'src/screens/probe/screen.ts',
      "import { ROUTES } from '@/app/routes'\nexport const x = ROUTES.home\n",
    ],
    [
      'a screen reading the shared codes',
      'src/screens/probe/screen.ts',
      "import { ORDER_STATUS } from '@/contract/codes'\nexport const x = ORDER_STATUS\n",
    ],
    [
      'the service reading the shared codes',
      'server/probe.ts',
      "import { ORDER_STATUS } from '../src/contract/codes'\nexport const x = ORDER_STATUS\n",
    ],
    [
      'the browser platform using window',
      'src/platform/web/probe.ts',
      'export const x = () => window.innerWidth\n',
    ],
  ])('%s passes', async (_name, file, code) => {
    expect(await rulesBroken(file, code)).toEqual([])
  })
})
