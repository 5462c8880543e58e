import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { changePasswordScreen } from './screen'

export default { view: View, screen: changePasswordScreen } satisfies PageModule
