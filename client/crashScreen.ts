// The page document with this fragment shows only its crash screen: the host loads it when the page
// keeps crashing, rather than making it anew again and again.
export const CRASH_SCREEN_HASH = '#crashed';
