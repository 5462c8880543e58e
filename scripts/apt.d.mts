export function onPath(name: string): boolean
export function aptInstall(packages: string[], why?: string): boolean
