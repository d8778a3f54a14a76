// The stack's header option: phones keep their native header; the browser's is the page's
// banner (stackHeader.web.tsx).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const stackHeaderOptions: NativeStackNavigationOptions = {};
