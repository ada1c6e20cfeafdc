import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function VeskApp() {
  return <View style={{ flex: 1, backgroundColor: '#2f2a89' }} />;
}

registerRootComponent(VeskApp);
