// On Android each tab's stack is the native stack (tabStackNavigator.web.tsx draws its own).
export { createNativeStackNavigator as createTabStackNavigator } from '@react-navigation/native-stack';
