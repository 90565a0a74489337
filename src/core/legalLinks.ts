// The two agreement links every consent place shows: the user agreement is shipped
// with the app; the privacy policy opens the configured page in the web view.
import { get as config } from '@/config'
import { navTo } from './app'

export function openUserAgreement(): Promise<void> {
  return navTo('pages/agreement/user')
}

export function openPrivacyPolicy(): Promise<void> {
  return navTo('pages/webView/index', { url: config('privacyUrl'), title: '隐私政策' })
}
