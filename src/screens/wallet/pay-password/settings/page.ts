import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { paySettingsScreen } from './screen'

export default { view: View, screen: paySettingsScreen } satisfies PageModule
