/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** The looser test the links use before handing a number on: "1" and ten digits. */
export function isElevenDigitMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}
