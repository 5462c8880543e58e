import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { registerScreen } from './screen'

export default { view: View, screen: registerScreen } satisfies PageModule
