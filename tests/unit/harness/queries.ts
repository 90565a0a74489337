// Reading a screen as a user does: by visible text and by role.

export type RoleName = 'button' | 'link' | 'img' | 'textbox' | 'tab' | 'dialog' | 'checkbox' | 'radio' | 'heading' | 'listitem'

const implicit: Record<RoleName, string> = {
  button: 'button, input[type="button"], input[type="submit"]',
  link: 'a[href]',
  img: 'img[alt]:not([alt=""])',
  textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="search"], textarea',
  tab: '',
  dialog: 'dialog',
  checkbox: 'input[type="checkbox"]',
  radio: 'input[type="radio"]',
  heading: 'h1, h2, h3, h4, h5, h6',
  listitem: 'li',
}

/** Text content with runs of white space squeezed to one. */
export function textOf(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

function matches(actual: string, expected: string | RegExp): boolean {
  return typeof expected === 'string' ? actual === expected : expected.test(actual)
}

function hidden(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if ((node as HTMLElement).style?.display === 'none' || node.getAttribute('aria-hidden') === 'true') return true
  }
  return false
}

/** The innermost elements whose text matches (an element whose child matches as well is left out). */
export function byText(root: Element, text: string | RegExp): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => !hidden(el) && matches(textOf(el), text))
  return all.filter((el) => !all.some((other) => other !== el && el.contains(other)))
}

/** The accessible name: aria-label, then aria-labelledby, alt, an input's label or placeholder, then the text. */
export function accessibleName(el: Element): string {
  const label = el.getAttribute('aria-label')
  if (label) return label.trim()
  const by = el.getAttribute('aria-labelledby')
  if (by) return by.split(/\s+/).map((id) => textOf(el.ownerDocument.getElementById(id))).join(' ')
  if (el instanceof HTMLImageElement) return el.alt.trim()
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    const labels = el.id ? textOf(el.ownerDocument.querySelector(`label[for="${el.id}"]`)) : ''
    return labels || el.placeholder || ''
  }
  return textOf(el)
}

export function byRole(root: Element, role: RoleName, name?: string | RegExp): HTMLElement[] {
  const selector = [`[role="${role}"]`, implicit[role]].filter(Boolean).join(', ')
  return [...root.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => !hidden(el) && (name === undefined || matches(accessibleName(el), name)),
  )
}
