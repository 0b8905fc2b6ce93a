// The baseline page of the web figures: React 19 and react-native-web drawing
// one View with one Text, built by the same Vite configuration as the web host.
import { AppRegistry, Text, View } from 'react-native-web';

function Bare() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text testID="bare-text">Hello from a bare page</Text>
    </View>
  );
}

AppRegistry.registerComponent('Bare', () => Bare);
const rootTag = document.getElementById('root');
if (rootTag) AppRegistry.runApplication('Bare', { rootTag });
