import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { certificationRecordScreen } from './screen'

export default { view: View, screen: certificationRecordScreen } satisfies PageModule
