import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { personalCentreScreen } from './screen'

export default { view: View, screen: personalCentreScreen } satisfies PageModule
