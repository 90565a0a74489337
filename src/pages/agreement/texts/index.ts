// The operator and its configured contacts, as both agreements print them.
import { get as config } from '@/config'
import { COMPANY, type Contact } from '@/utils/legalText'

export function configuredContact(): Contact {
  return { company: COMPANY, email: config('serviceEmail'), phone: config('servicePhone'), address: config('companyAddress') }
}
