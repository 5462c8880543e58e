import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { agreementScreen } from './screen'

export default { view: View, screen: agreementScreen } satisfies PageModule
