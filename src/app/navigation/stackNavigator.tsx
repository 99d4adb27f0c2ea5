// On Android the app's stacks are the native stack (stackNavigator.web.tsx draws its own).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
