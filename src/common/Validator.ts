// Input checks. Each tests the whole text as typed: nothing is trimmed, and
// JavaScript's `$` matches only at the very end, so a trailing newline fails.
const phone = /^1[03-9]\d{9}$/
const password = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,20}$/
// Without the `u` flag a character outside the basic plane counts as two units.
const nickName = /^[^\r\n]{1,20}$/
const cardNumber = /^\d{12,19}$/
const idCard = /^(?:\d{15}|\d{18}|\d{17}[Xx])$/

export class Validator {
  static validatePhone(text: string): boolean { return phone.test(text) }
  static validatePassword(text: string): boolean { return password.test(text) }
  static validateRepeatPassword(a: string, b: string): boolean { return a === b }
  static validateNickName(text: string): boolean { return nickName.test(text) }
  static validateCardNumber(text: string): boolean { return cardNumber.test(text) }
  static validateIdCard(text: string): boolean { return idCard.test(text) }
}
