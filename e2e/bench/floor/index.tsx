import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

/*
 * The bare stack the app is measured against: the same libraries at the same versions
 * (Expo, Paper, the native stack, a QR code) drawing one screen with a field and a button,
 * and nothing of the app's own.
 */

const Stack = createNativeStackNavigator();

function FirstScreen() {
  const [mobileNumber, setMobileNumber] = useState('');
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium">Floor</Text>
      <TextInput
        label="Mobile number"
        accessibilityLabel="Mobile number"
        keyboardType="phone-pad"
        value={mobileNumber}
        onChangeText={setMobileNumber}
      />
      <Button mode="contained" icon="chevron-right">
        Continue
      </Button>
      <QRCode value="upi://pay?pa=floor@upi&am=1.00" size={160} />
    </View>
  );
}

function FloorApp() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="First" component={FirstScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, gap: 16, padding: 24 } });

registerRootComponent(FloorApp);
