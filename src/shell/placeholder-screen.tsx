/*
 * Draws one centred line of text, with no props or data.
 */
import { Text, View } from 'react-native';

export function PlaceholderScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Drivolet</Text>
    </View>
  );
}
