// The app's two phone-number tests, one definition each; the stand-in validates numbers with the same patterns.

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. What the sign-in pages accept. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** "1" and ten digits: the looser test of a number handed on to the next page, a reset number and a feedback contact. */
export const ELEVEN_DIGIT_MOBILE_PATTERN = /^1\d{10}$/

export function isPhone(text: string): boolean {
  return MOBILE_PATTERN.test(text)
}

export function isElevenDigitMobile(text: string): boolean {
  return ELEVEN_DIGIT_MOBILE_PATTERN.test(text)
}
