import type { TextStyle } from 'react-native';

export type * from './textWrap.types';

// The phone's text layout already breaks an unbroken string at the box's edge.
export const breakAnywhere: TextStyle = {};
