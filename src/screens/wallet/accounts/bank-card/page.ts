import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { bindBankCardScreen } from './screen'

export default { view: View, screen: bindBankCardScreen } satisfies PageModule
