import { ref } from 'vue'

/** The point the map sheet shows; null when closed. */
export const mapPoint = ref<null | { latitude: number; longitude: number; name: string }>(null)
