// The positioning plug-in's "dingwei" in the browser: the location service's reading in GCJ-02, with the city it
// lies in by the gazetteer as the place text.
import type { Location, PlaceFix, Positioning } from '../types'

export class WebPositioning implements Positioning {
  constructor(private readonly location: Location) {}

  async show(): Promise<PlaceFix> {
    const [p, { cityNear }] = await Promise.all([
      this.location.getLocation({ type: 'gcj02' }),
      import('./places/source'),
    ])
    const { latitude, longitude } = p
    const address =
      typeof latitude === 'number' && typeof longitude === 'number' ? cityNear({ latitude, longitude }) : ''
    return { latitude, longitude, address }
  }
}
