import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { loginScreen } from './screen'

export default { view: View, screen: loginScreen } satisfies PageModule
