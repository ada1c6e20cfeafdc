// The yardstick of the benchmark: an app on the same stack as ours (Expo,
// React Native Web, Paper, React Navigation, react-native-svg) that draws
// one line of text and one vector icon, and nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

const Stack = createNativeStackNavigator();

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 }}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M12 2 2 22h20L12 2Z" fill="#4f46e5" />
      </Svg>
      <Text variant="titleMedium">Blank app ready</Text>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="blank" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
