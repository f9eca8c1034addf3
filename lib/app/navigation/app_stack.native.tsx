/** Phones draw the stack natively: a covered screen costs a native view, not a tree of elements. */
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
