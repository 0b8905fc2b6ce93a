// How a long text breaks inside a narrow box: words at blanks, and an unbroken
// string (an address, a long number) wherever it must, so that it never makes
// its box wider than the screen. Implementations: `textWrap.web.ts`, `textWrap.native.ts`.
import type { TextStyle } from 'react-native';

export type BreakAnywhere = TextStyle;
