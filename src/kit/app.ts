// App moments: launch, show (foreground, also right after launch), hide.

export function onAppLaunch(_fn: () => void): void {
  throw new Error('app moments not built')
}
export function onAppShow(_fn: () => void): void {
  throw new Error('app moments not built')
}
export function onAppHide(_fn: () => void): void {
  throw new Error('app moments not built')
}
