// Input patterns shared by the forms.

/** A landline (0 + 2-3 digits, "-", 7-8 digits) or a mobile number (1, 3-9, 9 digits). */
export const PHONE_PATTERN = /^(?:0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/

export function isValidPhone(value: string | null | undefined): boolean {
  return PHONE_PATTERN.test(value ?? '')
}
