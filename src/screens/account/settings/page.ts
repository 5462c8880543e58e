import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { settingsScreen } from './screen'

export default { view: View, screen: settingsScreen } satisfies PageModule
