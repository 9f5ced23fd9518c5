// Device kinds told apart by words in the user-agent text, searched without regard to case.

const MOBILE_WORDS = ['ipad', 'iphone', 'ipod', 'android', 'windows phone'];
const IOS_WORDS = ['ipad', 'iphone', 'ipod'];
const ANDROID_WORDS = ['android'];

function mentionsAny(userAgent: string, words: readonly string[]): boolean {
  const text = userAgent.toLowerCase();
  return words.some((word) => text.includes(word));
}

export const isMobileDevice = (userAgent: string) => mentionsAny(userAgent, MOBILE_WORDS);
export const isIOS = (userAgent: string) => mentionsAny(userAgent, IOS_WORDS);
export const isAndroid = (userAgent: string) => mentionsAny(userAgent, ANDROID_WORDS);
