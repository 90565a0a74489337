// The form both agreements are written in: a title, lead paragraphs, numbered sections.

export interface Paragraph {
  text: string
  /** emphasised: terms the reader must notice */
  strong?: boolean
}

export interface LegalSection {
  heading: string
  paragraphs: Paragraph[]
}

export interface LegalText {
  title: string
  /** lines under the title: effective date, operator */
  meta: string[]
  lead: Paragraph[]
  sections: LegalSection[]
  /** closing lines after the last section */
  closing: string[]
}

/** The operator and the ways to reach its customer service. */
export interface Contact {
  company: string
  email: string
  phone: string
  address: string
}

export const COMPANY = '澄岚集商贸有限公司'
export const EFFECTIVE_DATE = '2026年1月1日'

const plain = (text: string): Paragraph => ({ text })
const strong = (text: string): Paragraph => ({ text, strong: true })
export const p = { plain, strong }

/** "电子邮箱：…" and the like; a contact the deployment has not configured is left out. */
export function contactLines(contact: Contact): Paragraph[] {
  const lines: [label: string, value: string][] = [
    ['电子邮箱', contact.email],
    ['客服电话', contact.phone],
    ['联系地址', contact.address],
  ]
  return lines
    .filter(([, value]) => value.trim() !== '')
    .map(([label, value]) => plain(`${label}：${value}`))
}
