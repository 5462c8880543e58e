import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { forgetPasswordScreen } from './screen'

export default { view: View, screen: forgetPasswordScreen } satisfies PageModule
