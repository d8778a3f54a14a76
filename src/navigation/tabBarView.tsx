// The tab bar as drawn on phones: React Navigation's own (tabBarView.web.tsx draws the browser's).
export { BottomTabBar as TabBarView } from '@react-navigation/bottom-tabs';
