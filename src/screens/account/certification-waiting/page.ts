import type { PageModule } from '@/app/screen'
import View from './index.vue'
import { certificationWaitingScreen } from './screen'

export default { view: View, screen: certificationWaitingScreen } satisfies PageModule
