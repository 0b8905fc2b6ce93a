import type { TextStyle } from 'react-native';

export type * from './textWrap.types';

// Browsers keep an unbroken string on one line unless told otherwise.
export const breakAnywhere = { wordBreak: 'break-word', overflowWrap: 'anywhere' } as TextStyle;
