// The page helpers every screen uses: toasts, navigation and the payment
// hand-offs. This module only re-exports, and is declared free of
// side effects in vite.config.ts: the home takes its toasts and navigation from here
// without carrying the payment hand-offs into the first script.
export * from './helpers'
export * from './payment'
