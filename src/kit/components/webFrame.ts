// What an embedded page may do inside its frame. Scripts, forms and pop-ups run;
// a page of the app's own origin runs without that origin, so it can never reach
// the app's storage (the login) nor lift its own sandbox.

const ALWAYS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return ALWAYS.join(' ')
  }
  const foreign = origin !== 'null' && origin !== appOrigin
  return (foreign ? [...ALWAYS, 'allow-same-origin'] : ALWAYS).join(' ')
}
