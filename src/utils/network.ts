// Network watcher. Interim: the shell services fill these in.
export function initNetwork(): void {}
export function addNetworkListener(_listener: (connected: boolean) => void): void {}
