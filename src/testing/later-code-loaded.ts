// The app fetches the code no first screen needs once its first screen is drawn (main.ts): tests of
// screens begin from there, so a call goes out as it did when all of it came with the first load.
import { preloadLaterCode } from '@/app/later-code'

if (!(await preloadLaterCode())) throw new Error('the code left out of the first load could not be loaded')
